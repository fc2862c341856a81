// Navigation: one stack of entries (pages, and the dialogs and bottom sheets above them) and a
// snackbar queue beside it. Free of React: views are opaque factories here, rendered by
// navigator_view.tsx. The phone's back action arrives as the browser's popstate.
//
// CONTRACT: the exported names and signatures below are what the rest of the app codes against.

import { Subscribable } from './controller';

/** A React component or element factory, opaque to this layer. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ViewFactory = () => any;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PageComponent = (props: any) => any;

export type Transition = 'bottom' | 'native' | 'default';

export interface Binding {
  dependencies(): void;
}

export interface RouteDef {
  name: string;
  page: PageComponent;
  binding?: Binding;
  transition?: Transition;
}

export interface PushOptions {
  arguments?: unknown;
  binding?: Binding;
  transition?: Transition;
}

/** The platform's default dialog: a title, a text or a view, and its buttons. */
export interface DialogSpec {
  title?: string;
  middleText?: string;
  content?: ViewFactory;
  /** A confirm button shows when onConfirm is given; its label defaults to "Ok". */
  textConfirm?: string;
  onConfirm?: () => void;
  textCancel?: string;
  onCancel?: () => void;
  /** Tapping outside (and the back action) closes it; default true. */
  barrierDismissible?: boolean;
}

export interface SheetOptions {
  isScrollControlled?: boolean;
  isDismissible?: boolean;
}

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  /** Route name for named pages; '' for pages pushed directly and for overlays. */
  readonly name: string;
  readonly arguments: unknown;
  readonly view: ViewFactory | PageComponent | DialogSpec;
  readonly transition: Transition;
  readonly dismissible: boolean;
  /** Replaces the default back behaviour (closing this entry) when set. */
  backHandler: (() => void) | null;
}

export interface SnackbarSpec {
  title: string;
  message: string;
  /** CSS colour of the background; failures red, success green. */
  backgroundColor?: string;
  colorText?: string;
  position?: 'top' | 'bottom';
  durationMs?: number;
  /** An icon name of the platform's icon set: 'wifi-off', 'check', 'alert', 'info'. */
  icon?: string;
}

export interface Snackbar extends SnackbarSpec {
  readonly id: number;
}

export declare class Navigation extends Subscribable {
  setRoutes(routes: RouteDef[], initial: string): void;
  readonly entries: readonly Entry[];
  readonly currentRoute: string;
  /** Arguments of the topmost page. */
  readonly arguments: unknown;

  toNamed(name: string, options?: { arguments?: unknown }): Promise<unknown>;
  offNamed(name: string, options?: { arguments?: unknown; allowDuplicates?: boolean }): void;
  offAllNamed(name: string, options?: { arguments?: unknown }): void;
  to(page: PageComponent, options?: PushOptions): Promise<unknown>;
  back(result?: unknown): void;
  /** The phone's back action: the top entry's handler, or its default rule. */
  handleSystemBack(): void;
  setBackHandler(entryId: number, handler: (() => void) | null): void;

  dialog(view: DialogSpec | ViewFactory, options?: { barrierDismissible?: boolean }): Promise<unknown>;
  bottomSheet(view: ViewFactory, options?: SheetOptions): Promise<unknown>;
  readonly isDialogOpen: boolean;
  readonly isBottomSheetOpen: boolean;
  /** Closes every dialog and bottom sheet. */
  closeAllOverlays(): void;
}

export declare class Snackbars extends Subscribable {
  readonly visible: readonly Snackbar[];
  show(spec: SnackbarSpec): Snackbar;
  close(id: number): void;
  /** Closes the open ones and drops the queued ones. */
  closeAll(): void;
}

export declare const nav: Navigation;
export declare const snackbars: Snackbars;

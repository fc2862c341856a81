// Navigation: one stack of entries (pages, and the dialogs and bottom sheets above them) and a
// snackbar queue beside it. Free of React: views are opaque factories here, rendered by
// navigator_view.tsx. The phone's back action arrives as the browser's popstate.

import { Get, Notifier, type Scope } from './controller';
import { logger } from './logger';

/** A React component or element factory, opaque to this layer. */
/* eslint-disable @typescript-eslint/no-explicit-any -- React's types stay out of this layer */
export type ViewFactory = () => any;
export type PageComponent = (props: any) => any;
/* eslint-enable @typescript-eslint/no-explicit-any */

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

interface StackEntry extends Entry {
  /** Settles the promise of the push or overlay call that created this entry. */
  settle: (result: unknown) => void;
  sheet?: SheetOptions;
}

let nextId = 1;

/** A DialogSpec is a plain object; a view factory is a function. */
export function isDialogSpec(view: unknown): view is DialogSpec {
  return typeof view === 'object' && view !== null;
}

export class Navigation extends Notifier {
  private routes = new Map<string, RouteDef>();
  private stack: StackEntry[] = [];
  private snapshot: readonly Entry[] = [];

  /** Installs the route table and starts over with `initial` as the only route. */
  setRoutes(routes: RouteDef[], initial: string): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
    const removed = this.stack.splice(0);
    this.disposeEntries(removed);
    this.pushNamed(initial, undefined);
    this.emit();
  }

  get entries(): readonly Entry[] {
    return this.snapshot;
  }

  get currentRoute(): string {
    return this.topPage()?.name ?? '';
  }

  /** Arguments of the topmost page. */
  get arguments(): unknown {
    return this.topPage()?.arguments;
  }

  /** Whether `page` is the topmost page as views last saw the stack; overlays above it do not count. */
  isOnTop(page: PageComponent): boolean {
    const pages = this.snapshot.filter((e) => e.kind === 'page');
    return pages[pages.length - 1]?.view === page;
  }

  toNamed(name: string, options: { arguments?: unknown } = {}): Promise<unknown> {
    if (this.currentRoute === name && this.topPage()) return Promise.resolve(undefined);
    const done = this.pushNamed(name, options.arguments);
    this.emit();
    return done;
  }

  offNamed(name: string, options: { arguments?: unknown; allowDuplicates?: boolean } = {}): void {
    if (!options.allowDuplicates && this.currentRoute === name) return;
    const def = this.route(name);
    // The replaced page goes first, with the overlays above it, so that its controllers are
    // closed before the new route's binding registers the same classes afresh.
    const top = this.topPageIndex();
    const removed = top < 0 ? [] : this.stack.splice(top);
    this.disposeEntries(removed);
    this.pushPage(def.name, def.page, options.arguments, def.binding, def.transition);
    this.emit();
  }

  offAllNamed(name: string, options: { arguments?: unknown } = {}): void {
    const def = this.route(name);
    const removed = this.stack.splice(0);
    this.disposeEntries(removed);
    this.pushPage(def.name, def.page, options.arguments, def.binding, def.transition);
    this.emit();
  }

  to(page: PageComponent, options: PushOptions = {}): Promise<unknown> {
    const done = this.pushPage('', page, options.arguments, options.binding, options.transition);
    this.emit();
    return done;
  }

  /** Closes the top entry with `result`; the bottom page stays. */
  back(result?: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    if (top.kind === 'page' && this.pageCount() <= 1) return;
    this.remove(top, result);
  }

  /** The phone's back action: the top entry's handler, or its default rule. */
  handleSystemBack(): void {
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    if (top.backHandler) {
      top.backHandler();
      return;
    }
    if (top.kind !== 'page') {
      if (top.dismissible) this.remove(top, undefined);
      return;
    }
    if (this.pageCount() > 1) this.remove(top, undefined);
  }

  setBackHandler(entryId: number, handler: (() => void) | null): void {
    const entry = this.stack.find((e) => e.id === entryId);
    if (entry) entry.backHandler = handler;
  }

  dialog(view: DialogSpec | ViewFactory, options: { barrierDismissible?: boolean } = {}): Promise<unknown> {
    const dismissible = options.barrierDismissible ?? (isDialogSpec(view) ? view.barrierDismissible : undefined) ?? true;
    return this.pushOverlay('dialog', view, dismissible);
  }

  bottomSheet(view: ViewFactory, options: SheetOptions = {}): Promise<unknown> {
    return this.pushOverlay('sheet', view, options.isDismissible ?? true, options);
  }

  get isDialogOpen(): boolean {
    return this.stack.some((e) => e.kind === 'dialog');
  }

  get isBottomSheetOpen(): boolean {
    return this.stack.some((e) => e.kind === 'sheet');
  }

  /** Closes every dialog and bottom sheet. */
  closeAllOverlays(): void {
    const overlays = this.stack.filter((e) => e.kind !== 'page');
    if (overlays.length === 0) return;
    this.stack = this.stack.filter((e) => e.kind === 'page');
    for (const e of overlays.reverse()) e.settle(undefined);
    this.emit();
  }

  /** Closes one entry (an overlay's own close button, the barrier). */
  close(entryId: number, result?: unknown): void {
    const entry = this.stack.find((e) => e.id === entryId);
    if (entry) this.remove(entry, result);
  }

  /** The sheet options an entry was opened with (for the view). */
  sheetOptions(entryId: number): SheetOptions | undefined {
    return this.stack.find((e) => e.id === entryId)?.sheet;
  }

  // ---- internals ---------------------------------------------------------------------------

  private route(name: string): RouteDef {
    const def = this.routes.get(name);
    if (!def) throw new Error(`Unknown route ${name}`);
    return def;
  }

  private topPageIndex(): number {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return i;
    return -1;
  }

  private topPage(): StackEntry | undefined {
    const i = this.topPageIndex();
    return i < 0 ? undefined : this.stack[i];
  }

  private pageCount(): number {
    return this.stack.filter((e) => e.kind === 'page').length;
  }

  private pushNamed(name: string, args: unknown): Promise<unknown> {
    const def = this.route(name);
    return this.pushPage(def.name, def.page, args, def.binding, def.transition);
  }

  private pushPage(name: string, page: PageComponent, args: unknown, binding?: Binding, transition?: Transition): Promise<unknown> {
    let settle!: (r: unknown) => void;
    const done = new Promise<unknown>((resolve) => (settle = resolve));
    const entry: StackEntry = {
      id: nextId++,
      kind: 'page',
      name,
      arguments: args,
      view: page,
      transition: transition ?? 'default',
      dismissible: true,
      backHandler: null,
      settle,
    };
    // On the stack before the binding runs, so that it reads this route's arguments.
    this.stack.push(entry);
    if (binding) {
      try {
        Get.inScope(scopeOf(entry), () => binding.dependencies());
      } catch (e) {
        logger.e(`binding of ${entry.name} failed`, e);
      }
    }
    return done;
  }

  private pushOverlay(kind: 'dialog' | 'sheet', view: DialogSpec | ViewFactory, dismissible: boolean, sheet?: SheetOptions): Promise<unknown> {
    return new Promise<unknown>((settle) => {
      this.stack.push({
        id: nextId++,
        kind,
        name: '',
        arguments: undefined,
        view,
        transition: 'default',
        dismissible,
        backHandler: null,
        settle,
        sheet,
      });
      this.emit();
    });
  }

  private remove(entry: StackEntry, result: unknown): void {
    const i = this.stack.indexOf(entry);
    if (i < 0) return;
    this.stack.splice(i, 1);
    this.disposeEntries([entry], result);
    this.emit();
  }

  /** Settles the removed entries' promises and closes the controllers of their pages. */
  private disposeEntries(removed: StackEntry[], result?: unknown): void {
    for (const e of [...removed].reverse()) {
      if (e.kind === 'page') Get.disposeScope(scopeOf(e));
      e.settle(result);
    }
  }

  protected override emit(): void {
    this.snapshot = [...this.stack];
    super.emit();
  }
}

function scopeOf(entry: Entry): Scope {
  return { id: entry.id, name: entry.name };
}

// ---- Snackbars -------------------------------------------------------------------------------

/** More than this many at once would cover the screen; the rest wait their turn. */
export const MAX_VISIBLE_SNACKBARS = 3;
const DEFAULT_SNACKBAR_MS = 3000;

export class Snackbars extends Notifier {
  private shown: Snackbar[] = [];
  private queue: Snackbar[] = [];
  private timers = new Map<number, ReturnType<typeof setTimeout>>();

  get visible(): readonly Snackbar[] {
    return this.shown;
  }

  /** Waiting for a free place. */
  get queued(): readonly Snackbar[] {
    return this.queue;
  }

  show(options: SnackbarSpec): Snackbar {
    const bar: Snackbar = { position: 'top', durationMs: DEFAULT_SNACKBAR_MS, ...options, id: nextId++ };
    if (this.shown.length < MAX_VISIBLE_SNACKBARS) this.open(bar);
    else this.queue = [...this.queue, bar];
    this.emit();
    return bar;
  }

  close(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
    const before = this.shown.length + this.queue.length;
    this.shown = this.shown.filter((b) => b.id !== id);
    this.queue = this.queue.filter((b) => b.id !== id);
    if (this.shown.length + this.queue.length === before) return;
    while (this.shown.length < MAX_VISIBLE_SNACKBARS && this.queue.length > 0) {
      const [next, ...rest] = this.queue;
      this.queue = rest;
      this.open(next);
    }
    this.emit();
  }

  /** Closes the open ones and drops the queued ones. */
  closeAll(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    if (this.shown.length === 0 && this.queue.length === 0) return;
    this.shown = [];
    this.queue = [];
    this.emit();
  }

  private open(bar: Snackbar): void {
    this.shown = [...this.shown, bar];
    // The duration counts from when it appears, not from when it was asked for.
    const timer = setTimeout(() => this.close(bar.id), bar.durationMs ?? DEFAULT_SNACKBAR_MS);
    (timer as { unref?: () => void }).unref?.();
    this.timers.set(bar.id, timer);
  }
}

export const nav = new Navigation();
export const snackbars = new Snackbars();

// ---- The phone's back action -------------------------------------------------------------------

const GUARD = { brivaneBackGuard: true };
let uninstall: (() => void) | null = null;

/** Keeps one guard entry in the browser history and turns each popstate into the stack's
 *  back rule. Idempotent; returns the uninstaller. */
export function installSystemBack(win: Window = window): () => void {
  if (uninstall) return uninstall;
  const isGuard = (state: unknown) => typeof state === 'object' && state !== null && (state as typeof GUARD).brivaneBackGuard === true;
  if (!isGuard(win.history.state)) {
    // The entry below the guard is where the back action lands.
    win.history.replaceState({ brivaneBase: true }, '');
    win.history.pushState(GUARD, '');
  }
  const onPop = () => {
    win.history.pushState(GUARD, '');
    nav.handleSystemBack();
  };
  win.addEventListener('popstate', onPop);
  uninstall = () => {
    win.removeEventListener('popstate', onPop);
    uninstall = null;
  };
  return uninstall;
}

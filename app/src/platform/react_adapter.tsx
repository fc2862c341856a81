// CONTRACT (implemented by the platform work): the one place where React meets controllers.
import type { Controller, Ctor, Rx } from './controller';
import type { ScrollController } from './scroll_controller';

/** The registered instance of `cls` (throws when not registered). Stable across renders. */
export declare function useController<T extends Controller>(cls: Ctor<T>): T;
/** Rebuilds the calling component when `controller.update` names `tag` (no tag: untagged updates). */
export declare function useTag(controller: Controller, tag?: string): number;
/** The current value of an observable; rebuilds on change. */
export declare function useRx<T>(rx: Rx<T>): T;
/** The arguments of the page entry this component belongs to. */
export declare function useRouteArguments<T = unknown>(): T;
/** Replaces the system back action while the calling page is on top. */
export declare function useBackHandler(handler: (() => void) | null): void;
/** Attaches a scroll controller to a scrolling element; returns the ref callback. */
export declare function useScroll(controller: ScrollController): (el: HTMLElement | null) => void;

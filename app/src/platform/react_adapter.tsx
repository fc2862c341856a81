// The one place where React meets controllers: thin hooks over the framework-free core,
// each subscribing through useSyncExternalStore with a callback that stays stable.
import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { Get, type Controller, type Ctor, type Notifier, type Rx } from './controller';
import { nav, type Entry } from './navigation';
import type { ScrollController } from './scroll_controller';

/** The stack entry (page or overlay) a component is rendered in; provided by the Navigator. */
export const EntryContext = createContext<Entry | null>(null);

/** The registered instance of `cls` (throws when not registered). Stable across renders. */
export function useController<T extends Controller>(cls: Ctor<T>): T {
  const held = useRef<T | null>(null);
  if (Get.isRegistered(cls)) held.current = Get.find(cls);
  // A page whose route is being removed may render once more after its controllers went;
  // it keeps the instance it had rather than crash on the way out.
  else if (!held.current) throw new Error(`${cls.name} is not registered`);
  return held.current;
}

/** Rebuilds the calling component when `controller.update` names `tag` (no tag: untagged updates). */
export function useTag(controller: Controller, tag?: string): number {
  const subscribe = useCallback((onChange: () => void) => controller.listen(onChange, tag), [controller, tag]);
  // The version moves on every update, so a change between render and subscribe is not lost.
  const snapshot = useCallback(() => controller.version, [controller]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The current value of an observable; rebuilds on change. */
export function useRx<T>(rx: Rx<T>): T {
  // refresh() after an in-place change keeps the same value, so the snapshot also carries a
  // count of notifications; the cached pair keeps the snapshot stable between them.
  const ticks = useRef(0);
  const cache = useRef<{ rx: Rx<T>; value: T; tick: number } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) =>
      rx.subscribe(() => {
        ticks.current++;
        onChange();
      }),
    [rx],
  );
  const snapshot = useCallback(() => {
    const c = cache.current;
    const value = rx.value;
    if (c && c.rx === rx && Object.is(c.value, value) && c.tick === ticks.current) return c;
    return (cache.current = { rx, value, tick: ticks.current });
  }, [rx]);
  return useSyncExternalStore(subscribe, snapshot, snapshot).value;
}

/** What `snapshot` reads from `source`, rebuilding on each of its notifications. The snapshot
 *  must stay the same value between them (the navigation stack's entries, say). */
export function useSnapshot<T>(source: Notifier, snapshot: () => T): T {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The arguments of the page entry this component belongs to. */
export function useRouteArguments<T = unknown>(): T {
  const entry = useContext(EntryContext);
  return (entry ? entry.arguments : nav.arguments) as T;
}

/** Replaces the system back action while the calling page is on top. */
export function useBackHandler(handler: (() => void) | null): void {
  const entry = useContext(EntryContext);
  const latest = useRef(handler);
  latest.current = handler;
  const active = handler !== null;
  useEffect(() => {
    if (!entry || !active) return;
    // One stable wrapper, so the handler can close over fresh state without re-registering.
    const wrapper = () => latest.current?.();
    nav.setBackHandler(entry.id, wrapper);
    return () => {
      if (entry.backHandler === wrapper) nav.setBackHandler(entry.id, null);
    };
  }, [entry, active]);
}

/** Attaches a scroll controller to a scrolling element; returns the ref callback. */
export function useScroll(controller: ScrollController): (el: HTMLElement | null) => void {
  const attached = useRef<HTMLElement | null>(null);
  return useCallback(
    (el: HTMLElement | null) => {
      if (el) {
        attached.current = el;
        controller.attach(el);
      } else if (attached.current) {
        controller.detach(attached.current);
        attached.current = null;
      }
    },
    [controller],
  );
}

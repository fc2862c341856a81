// Where React meets the controllers.
import { useSyncExternalStore } from 'react';
import type { Store } from './store';

export function useStore<S>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, () => store.value);
}

/**
 * One part of a store's state: the view renders again only when that part changes, so a screen
 * that shows a long list is not drawn again on every keystroke of a field beside it.
 */
export function useSelected<S, T>(store: Store<S>, select: (state: S) => T): T {
  return useSyncExternalStore(store.subscribe, () => select(store.value));
}

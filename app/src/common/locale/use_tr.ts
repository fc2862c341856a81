// The hook views use for (tr) texts: it rebuilds the caller when the language changes.
import { useSyncExternalStore } from 'react';
import { language, tr } from './translate';

const subscribe = (onChange: () => void) => language.subscribe(onChange);
const snapshot = () => language.value;

export function useTr(): (key: string) => string {
  // Reading the language here is what ties the caller's render to it.
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return tr;
}

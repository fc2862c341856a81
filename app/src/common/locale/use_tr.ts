// The hook views use for (tr) texts: it rebuilds the caller when the language changes.
import { useRx } from '@/platform/react_adapter';
import { language, tr } from './translate';

export function useTr(): (key: string) => string {
  // Reading the language here is what ties the caller's render to it.
  useRx(language);
  return tr;
}

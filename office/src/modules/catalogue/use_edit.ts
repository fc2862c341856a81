// A form over one stored record: what it read, what the staff typed, and the fields a refused
// save found changed on the server meanwhile.
import { useState } from 'react';
import { catalogue } from '../../controllers';
import { changes, rebase } from './edits';

export function useEdit<T extends object>(initial: T, clean: (v: T) => T = (v) => v) {
  const [read, setRead] = useState(initial);
  const [draft, setDraft] = useState(initial);
  const [stale, setStale] = useState<Array<keyof T & string> | null>(null);
  const put = (patch: Partial<T>) => setDraft({ ...draft, ...patch });

  /** Saves the fields changed; true once the server took them. */
  const save = async (path: string): Promise<boolean> => {
    const sent = clean(draft);
    const outcome = await catalogue.saveEdit<T>(path, changes(clean(read), sent));
    if (outcome.saved) {
      setRead(sent);
      setDraft(sent);
      setStale(null);
      return true;
    }
    if (outcome.current) {
      const next = rebase(read, draft, outcome.current);
      setRead(outcome.current);
      setDraft(next.draft);
      setStale(next.conflicts);
    }
    return false;
  };

  const takeCurrent = () => {
    const taken = { ...draft };
    for (const k of stale ?? []) taken[k] = read[k];
    setDraft(taken);
    setStale(null);
  };

  return { read, draft, put, stale, save, takeCurrent };
}

// What a form sends when it saves a stored record, and how it takes in the record as the server
// holds it when a colleague (or an order) changed it meanwhile. Plain functions: no React here.

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The fields the staff changed: for each, the value the form read and the one to write. */
export function changes<T extends object>(read: T, draft: T): { was: Partial<T>; set: Partial<T> } {
  const keys = (Object.keys(draft) as Array<keyof T>).filter((k) => !same(read[k], draft[k]));
  return {
    was: Object.fromEntries(keys.map((k) => [k, read[k]])) as Partial<T>,
    set: Object.fromEntries(keys.map((k) => [k, draft[k]])) as Partial<T>,
  };
}

/**
 * The form over the record as it now stands: fields the staff left alone take the current values;
 * fields they changed keep what they typed. `conflicts` are those the server changed too, to
 * another value: the staff sees both and chooses (saving again applies theirs over the current).
 */
export function rebase<T extends object>(read: T, draft: T, current: T): { draft: T; conflicts: Array<keyof T & string> } {
  const next = { ...draft };
  const conflicts: Array<keyof T & string> = [];
  for (const k of Object.keys(current) as Array<keyof T & string>) {
    if (!(k in draft)) continue;
    if (same(read[k], draft[k])) next[k] = current[k];
    else if (!same(read[k], current[k]) && !same(draft[k], current[k])) conflicts.push(k);
  }
  return { draft: next, conflicts };
}

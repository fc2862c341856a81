/**
 * PostgreSQL numbers its placeholders: `?` becomes `$1`, `$2`... in order, and `?2` becomes `$2`.
 * Quoted texts and names are left alone.
 */
export function numberedPlaceholders(text: string): string {
  let out = '';
  let next = 0;
  let numbered = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === "'" || c === '"') {
      // A doubled quote needs no case of its own: 'it''s' is read as two quoted pieces side by
      // side, both copied unchanged.
      const end = text.indexOf(c, i + 1);
      if (end === -1) throw new Error(`unclosed ${c} in: ${text}`);
      out += text.slice(i, end + 1);
      i = end;
    } else if (c === '?') {
      const digits = /^\d+/.exec(text.slice(i + 1))?.[0];
      if (digits) {
        numbered = true;
        out += `$${digits}`;
        i += digits.length;
      } else {
        out += `$${++next}`;
      }
    } else {
      out += c;
    }
  }
  // A plain ? counts from 1 whatever ?N stands beside it, so a = ?1 AND b = ? would give both $1.
  if (numbered && next > 0) throw new Error(`mixed ? and ?N placeholders in: ${text}`);
  return out;
}

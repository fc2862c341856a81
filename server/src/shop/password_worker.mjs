// A password thread: scrypt run here holds neither the event loop nor the threads that read
// files and write invoices.
import { scryptSync } from 'node:crypto';

export default function hash({ password, salt, keyLength, N, r, p }) {
  return scryptSync(password, salt, keyLength, { N, r, p });
}

// A password thread: scrypt run here holds neither the event loop nor the threads that read
// files and write invoices.
import { scryptSync } from 'node:crypto';
import { serveTasks } from '../threads/serve_tasks.mjs';

serveTasks({
  run: ({ password, salt, keyLength, N, r, p }) => scryptSync(password, salt, keyLength, { N, r, p }),
});

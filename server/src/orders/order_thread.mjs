// Entry of an invoice thread: a worker starts without the TypeScript loader of its parent, so it
// loads the TypeScript side through tsx itself.
import { tsImport } from 'tsx/esm/api';

await tsImport('./order_thread.ts', import.meta.url);

// Browser engine: talks to sqlite_worker.ts. Messages are posted in call order and the
// worker answers them in that order, so statements apply as they were issued.
import type { Engine, OpenResult, Statement, StatementResult, WorkerReply, WorkerRequest } from './protocol';

type Request = { kind: 'open'; fileName: string } | { kind: 'run'; statement: Statement };

type Pending = { resolve: (v: never) => void; reject: (e: Error) => void };

export function createWorkerEngine(): Engine {
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let nextId = 1;

  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const p = pending.get(reply.id);
    if (!p) return;
    pending.delete(reply.id);
    if (reply.ok) p.resolve(reply.result as never);
    else p.reject(new Error(reply.error));
  };
  worker.onerror = (event) => {
    // A worker that fails to load would otherwise leave every caller waiting forever.
    const error = new Error(`SQLite worker failed: ${event.message || 'load error'}`);
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };

  function send<T>(req: Request): Promise<T> {
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: never) => void, reject });
      worker.postMessage({ ...req, id } as WorkerRequest);
    });
  }

  return {
    open: (fileName) => send<OpenResult>({ kind: 'open', fileName }),
    run: (statement) => send<StatementResult>({ kind: 'run', statement }),
  };
}

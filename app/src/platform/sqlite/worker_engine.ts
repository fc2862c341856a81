// Browser engine: talks to sqlite_worker.ts, which shares one database file with the other open
// copies of the app. Steps are posted in call order and answered in that order. A change made
// by another copy is passed on when this copy is shown, since a hidden page has nobody to show
// it to and may hear many.
import { batched, type Engine, type Op, type OpenResult, type StatementResult, type WorkerReply, type WorkerRequest } from './protocol';

type Pending = { resolve: (v: never) => void; reject: (e: Error) => void };

export function createWorkerEngine(): Engine {
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  const listeners = new Set<() => void>();
  let nextId = 1;
  let fileName = '';
  let changedWhileHidden = false;

  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && changedWhileHidden) {
      changedWhileHidden = false;
      tell();
    }
  });

  const receive = (reply: WorkerReply) => {
    if ('changed' in reply) {
      if (document.visibilityState === 'visible') tell();
      else changedWhileHidden = true;
      return;
    }
    const p = pending.get(reply.id);
    if (!p) return;
    pending.delete(reply.id);
    if (reply.ok) p.resolve(reply.result as never);
    else p.reject(new Error(reply.error));
  };
  worker.onmessage = (event: MessageEvent<WorkerReply[]>) => {
    for (const reply of event.data) receive(reply);
  };
  worker.onerror = (event) => {
    // A worker that fails to load would otherwise leave every caller waiting forever.
    const error = new Error(`SQLite worker failed: ${event.message || 'load error'}`);
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };

  // The requests of one turn travel in one message.
  const request = batched<WorkerRequest>((requests) => worker.postMessage(requests), queueMicrotask);

  function send<T>(op: Op): Promise<T> {
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: never) => void, reject });
      request({ id, fileName, op });
    });
  }

  return {
    open: (name) => {
      fileName = name;
      return send<OpenResult>({ kind: 'open' });
    },
    run: (statement) => send<StatementResult>({ kind: 'run', statement }),
    create: (statements, version) => send<void>({ kind: 'create', statements, version }),
    onExternalChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

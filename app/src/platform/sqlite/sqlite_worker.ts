/// <reference lib="webworker" />
// The SQLite worker of one copy of the app (a tab, the installed app). The OPFS pool gives its
// files to one worker at a time, so the copies elect an owner with a Web Lock held for as long
// as the worker lives: the owner opens the file and applies every copy's steps; the others send
// theirs over a broadcast channel. When the owner goes, the next worker in the lock's queue
// opens the pool and every copy sends again what is still unanswered; the owner's journal
// applies each step once. Without the OPFS pool the owner keeps the data in memory and says so.
import sqlite3InitModule, { type Database as WasmDb } from '@sqlite.org/sqlite-wasm';
import { Owner, type Applied } from './owner';
import { batched, type ChannelMessage, type Op, type OpenResult, type Outcome, type WorkerReply, type WorkerRequest } from './protocol';

const POOL_NAME = 'brivane-pool';
// The previous owner's access handles are released a moment after its lock; wait that long.
const POOL_RETRY_MS = [50, 100, 200, 400, 800, 1600, 2000, 2000];

const scope = self as unknown as DedicatedWorkerGlobalScope;
const me = crypto.randomUUID();
let lastSeq = 0;
/** Steps sent and not yet answered, in the order they were issued (a Map keeps insertion order). */
const pending = new Map<number, { id: number; op: Op }>();
let fileName: string | null = null;
let channel: BroadcastChannel | null = null;
let owning: Promise<Owner> | null = null;

const firstPending = () => pending.keys().next().value ?? lastSeq + 1;
// Replies go out together once the current turn is over: a commit answers a whole batch of steps.
const reply = batched<WorkerReply>(
  (replies) => scope.postMessage(replies),
  (flush) => setTimeout(flush, 0),
);
const post = (m: ChannelMessage) => channel?.postMessage(m);

function answer(seq: number, outcome: Outcome): void {
  const entry = pending.get(seq);
  // A step can be answered twice across an owner change; the first answer stands.
  if (!entry) return;
  pending.delete(seq);
  reply({ id: entry.id, ...outcome });
}

function apply(owner: Owner, sub: Parameters<Owner['submit']>[0]): Promise<Applied> {
  return owner.submit(sub).then((applied) => {
    if (applied.changed) {
      post({ t: 'changed', by: sub.client });
      if (sub.client !== me) reply({ id: 0, changed: true });
    }
    return applied;
  });
}

function send(seq: number, op: Op): void {
  const sub = { client: me, seq, firstPending: firstPending(), op };
  if (owning) {
    const failed = (e: unknown) => answer(seq, { ok: false, error: String(e) });
    owning.then((owner) => apply(owner, sub)).then(({ changed: _, ...outcome }) => answer(seq, outcome), failed);
  } else {
    post({ t: 'req', ...sub });
  }
}

async function openPool(sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>, name: string): Promise<WasmDb> {
  for (let attempt = 0; ; attempt++) {
    try {
      // Without forceReinit a failed first try would be the answer for good (not in its types).
      const options = { name: POOL_NAME, forceReinitIfPreviouslyFailed: true } as { name: string };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      return new pool.OpfsSAHPoolDb(`/${name}`);
    } catch (e) {
      if (attempt >= POOL_RETRY_MS.length || /Missing required OPFS APIs/.test(String(e))) throw e;
      await new Promise((r) => setTimeout(r, POOL_RETRY_MS[attempt]));
    }
  }
}

async function startOwner(name: string): Promise<Owner> {
  const sqlite3 = await sqlite3InitModule();
  let storage: Omit<OpenResult, 'userVersion'>;
  let db: WasmDb;
  try {
    db = await openPool(sqlite3, name);
    storage = { persistent: true };
  } catch (e) {
    db = new sqlite3.oo1.DB(':memory:', 'c');
    storage = { persistent: false, refused: `OPFS unavailable: ${String(e)}` };
  }
  return new Owner(db, storage);
}

function becomeOwner(name: string): void {
  owning = startOwner(name);
  // Our own unanswered steps go first, in their order; then the others hear of the new owner.
  for (const [seq, { op }] of pending) send(seq, op);
  post({ t: 'owner' });
}

function onChannel(m: ChannelMessage): void {
  switch (m.t) {
    case 'req':
      if (!owning) return; // the owner to be will hear it again
      owning
        .then((owner) => apply(owner, m))
        .then(({ changed: _, ...outcome }) => post({ t: 'res', client: m.client, seq: m.seq, outcome }))
        .catch((e) => post({ t: 'res', client: m.client, seq: m.seq, outcome: { ok: false, error: String(e) } }));
      return;
    case 'res':
      if (m.client === me) answer(m.seq, m.outcome);
      return;
    case 'owner':
      if (!owning) for (const [seq, { op }] of pending) send(seq, op);
      return;
    case 'changed':
      if (m.by !== me) reply({ id: 0, changed: true });
      return;
  }
}

function join(name: string): void {
  fileName = name;
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks || typeof BroadcastChannel === 'undefined') {
    // Nothing to share with: this copy tries the pool alone.
    becomeOwner(name);
    return;
  }
  channel = new BroadcastChannel(`brivane-sqlite/${name}`);
  channel.onmessage = (event: MessageEvent<ChannelMessage>) => onChannel(event.data);
  // Held until the worker ends with its page: that is what hands the file to the next copy.
  void locks.request(`brivane-sqlite/${name}`, () => {
    becomeOwner(name);
    return new Promise<never>(() => undefined);
  });
}

function request({ id, fileName: name, op }: WorkerRequest): void {
  if (fileName === null) join(name);
  else if (name !== fileName) {
    reply({ id, ok: false, error: `this worker serves ${fileName}, not ${name}` });
    return;
  }
  const seq = ++lastSeq;
  pending.set(seq, { id, op });
  send(seq, op);
}

scope.onmessage = (event: MessageEvent<WorkerRequest[]>) => {
  for (const r of event.data) request(r);
};

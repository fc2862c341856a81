// What a balancer or an orchestrator asks an instance: is the process up (/healthz), and can it
// serve the shop (/readyz: the database answers, its schema is this build's, the files folder is
// the shop's). The files folder is known by a marker the shop writes there at its first start.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { MIGRATION_IDS } from './db/migrations';
import { describeUnavailable, isUnavailable, type Store } from './db/store';
import type { Shop } from './shop/shop';

export const FILES_MARKER = '.brivane-shop';
const MARKER_KEY = 'files_marker';
// Any fixed number shared by every instance: the lock under which one of them writes the marker.
const MARKER_LOCK = 4_266_003;

function readMarker(filesDir: string): string | null {
  try {
    return readFileSync(join(filesDir, FILES_MARKER), 'utf8').trim();
  } catch {
    return null;
  }
}

async function recordedMarker(db: Store): Promise<string | undefined> {
  return (await db.db.selectFrom('shop_settings').select('value').where('key', '=', MARKER_KEY).executeTakeFirst())?.value;
}

/** What is wrong with `filesDir` for this shop, or null when it holds the shop's marker. */
export async function filesFolderProblem(shop: Shop): Promise<string | null> {
  const recorded = await recordedMarker(shop.db);
  // A shop that never started with this build has named no folder yet.
  if (recorded === undefined) return null;
  const found = readMarker(shop.filesDir);
  if (found === recorded) return null;
  const folder = resolve(shop.filesDir);
  return found === null
    ? `FILES_DIR ${folder} is not this shop's files folder: it holds no ${FILES_MARKER} marker. Set FILES_DIR to the folder the shop's pictures and invoices are in.`
    : `FILES_DIR ${folder} belongs to another shop: its ${FILES_MARKER} marker is not this database's. Set FILES_DIR to the folder the shop's pictures and invoices are in.`;
}

/**
 * At the first start of a shop (no marker recorded in its database), writes the marker into
 * `filesDir` and records it; later starts only check it. Answers the problem found, if any.
 */
export async function claimFilesFolder(shop: Shop): Promise<string | null> {
  await shop.db.exclusive(MARKER_LOCK, async () => {
    if ((await recordedMarker(shop.db)) !== undefined) return;
    const marker = randomBytes(16).toString('hex');
    mkdirSync(shop.filesDir, { recursive: true });
    // Written whole under another name first: another instance never reads half of it.
    const temporary = join(shop.filesDir, `${FILES_MARKER}.${marker}`);
    writeFileSync(temporary, `${marker}\n`);
    renameSync(temporary, join(shop.filesDir, FILES_MARKER));
    await shop.db.db.insertInto('shop_settings').values({ key: MARKER_KEY, value: marker }).execute();
  });
  return filesFolderProblem(shop);
}

/**
 * Why the shop cannot serve now, or null when it can. Said to whoever asks, so it names neither
 * folders nor hosts: the start's log line does.
 */
export async function notReadyBecause(shop: Shop): Promise<string | null> {
  try {
    const done = new Set((await shop.db.db.selectFrom('schema_migrations').select('id').execute()).map((r) => r.id));
    const missing = MIGRATION_IDS.filter((id) => !done.has(id));
    if (missing.length > 0) return `the database lacks migrations ${missing.join(', ')} of this build`;
    if (await filesFolderProblem(shop)) return `FILES_DIR is not this shop's files folder (its ${FILES_MARKER} marker is missing or another shop's)`;
    return null;
  } catch (err) {
    if (isUnavailable(err)) return 'the database is unavailable';
    throw err;
  }
}

/** How long the start waits for a database that does not answer, and how often it says so. */
export interface DatabaseWait {
  maxMs: number;
  everyMs?: number;
  log?: (line: string) => void;
}

/** Resolves once the database answers; throws when it has not within `maxMs`. */
export async function waitForDatabase(db: Store, { maxMs, everyMs = 5000, log = (l) => console.error(l) }: DatabaseWait): Promise<void> {
  const start = Date.now();
  let said = 0;
  for (;;) {
    try {
      // No table: only whether the database answers at all.
      await db.prepare('SELECT 1 AS one').get();
      if (said > 0) log(`The database answers after ${((Date.now() - start) / 1000).toFixed(1)} s.`);
      return;
    } catch (err) {
      if (!isUnavailable(err)) throw err;
      const waited = Date.now() - start;
      if (waited >= maxMs) {
        throw new Error(`The database did not answer within ${Math.round(maxMs / 1000)} s (${describeUnavailable(err)}).`, { cause: err });
      }
      if (said === 0 || waited >= said * everyMs) {
        log(`Waiting for the database (${describeUnavailable(err)}), ${Math.round(waited / 1000)} s so far, giving up after ${Math.round(maxMs / 1000)} s.`);
        said = Math.floor(waited / everyMs) + 1;
      }
      await new Promise((r) => setTimeout(r, Math.min(500, Math.max(0, maxMs - waited))));
    }
  }
}

export function healthRoutes(app: FastifyInstance, shop: Shop): void {
  // Answers as long as the process runs: a balancer's liveness check.
  app.get('/healthz', async (_request, reply) => reply.header('Cache-Control', 'no-store').send({ status: 'up' }));
  app.get('/readyz', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const problem = await notReadyBecause(shop);
    if (problem === null) return reply.send({ ready: true });
    return reply.code(503).send({ message: `Not ready: ${problem}`, ready: false });
  });
}

// The product page from one and from two server instances on one PostgreSQL database against one
// instance on a SQLite file, in turns in one run: the same load, sent to the SQLite instance, to
// one PostgreSQL instance, or split over both.
import autocannon from 'autocannon';
import pg from 'pg';
import { randomBytes } from 'node:crypto';
import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { machineLoad } from './support.mjs';

const SERVER_DIR = fileURLToPath(new URL('../../server/', import.meta.url));

const TOKEN = 'brivane0demo0token00000026';
const CONNECTIONS = 40;
const ROUNDS = 3;
const PAGE = '/api/products?page=2&limit=6';

// In worker threads of its own: one thread of load would be the limit before two instances are.
function load(url, connections, seconds) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections, duration: seconds, workers: 2, headers: { Authorization: `Bearer ${TOKEN}` } }, (err, r) => (err ? reject(err) : resolve(r)));
  });
}

/**
 * Runs one statement on a connection of its own, closed even when the statement fails.
 */
async function admin(url, text) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/**
 * A shop server as `npm start` runs it, its output (a line a request) written to a file rather
 * than read here: read by this process, the lines of two instances would cost the load's own
 * thread, and the figure would be this process's.
 */
async function shopProcess(env, logFile) {
  const out = openSync(logFile, 'w');
  const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', out, 'inherit'],
  });
  closeSync(out);
  const exited = new Promise((resolve) => proc.once('exit', resolve));
  for (let waited = 0; waited < 120_000; waited += 100) {
    const m = /open (http:\/\/\S+)\//.exec(readFileSync(logFile, 'utf8').slice(0, 4096));
    if (m) {
      return { url: m[1], stop: () => (proc.kill('SIGTERM'), exited) };
    }
    if (proc.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  proc.kill('SIGKILL');
  throw new Error(`the shop server did not start (see ${logFile})`);
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** False when a goal is missed; undefined when there is no PostgreSQL to run on. */
export async function benchPgInstances(seconds) {
  const base = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (!base) {
    console.log('Product page on PostgreSQL against SQLite: skipped (set BENCH_DATABASE_URL=postgres://... to run it)');
    return undefined;
  }
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const dir = mkdtempSync(join(tmpdir(), 'brivane-bench-'));
  await admin(base, `CREATE SCHEMA ${schema}`);
  const env = { DATABASE_URL: url.toString(), FILES_DIR: join(dir, 'files') };
  const running = [];
  try {
    const lite = await shopProcess({ DB_FILE: join(dir, 'lite', 'shop.db'), FILES_DIR: join(dir, 'lite', 'files') }, join(dir, 'lite.log'));
    running.push(lite);
    const pgs = [await shopProcess(env, join(dir, 'pg1.log')), await shopProcess(env, join(dir, 'pg2.log'))];
    running.push(...pgs);
    for (const s of [lite, ...pgs]) await load(`${s.url}${PAGE}`, CONNECTIONS, 1); // warm each

    const figures = { lite: [], one: [], two: [] };
    const p99 = { lite: 0, one: 0, two: 0 };
    // In turns, so that the machine's load (other work beside the bench) moves each case alike.
    for (let round = 0; round < ROUNDS; round++) {
      const a = await load(`${lite.url}${PAGE}`, CONNECTIONS, seconds);
      figures.lite.push(a.requests.average);
      p99.lite = Math.max(p99.lite, a.latency.p99);
      const b = await load(`${pgs[0].url}${PAGE}`, CONNECTIONS, seconds);
      figures.one.push(b.requests.average);
      p99.one = Math.max(p99.one, b.latency.p99);
      const both = await Promise.all(pgs.map((s) => load(`${s.url}${PAGE}`, CONNECTIONS / 2, seconds)));
      figures.two.push(both.reduce((n, r) => n + r.requests.average, 0));
      p99.two = Math.max(p99.two, ...both.map((r) => r.latency.p99));
    }
    const lt = median(figures.lite);
    const one = median(figures.one);
    const two = median(figures.two);
    const line = (title, rps, latency, note) =>
      console.log(`${title.padEnd(34)} ${rps.toFixed(0).padStart(7)} req/s   latency p99 ${latency} ms${note ? `   ${note}` : ''}`);
    console.log(`Product page (${PAGE.slice(5)}), ${CONNECTIONS} connections, ${seconds} s a case, median of ${ROUNDS} rounds in turns, load ${machineLoad()}`);
    line('SQLite product page, 1 instance', lt, p99.lite);
    line('PG product page, 1 instance', one, p99.one, `${(one / lt).toFixed(2)} x SQLite (goal: at least 0.8 x)`);
    line('PG product page, 2 instances', two, p99.two, `${(two / one).toFixed(2)} x one PG instance (goal: at least 1.8 x)`);
    return one / lt >= 0.8 && two / one >= 1.8;
  } finally {
    await Promise.all(running.map((i) => i.stop()));
    await admin(base, `DROP SCHEMA ${schema} CASCADE`);
    rmSync(dir, { recursive: true, force: true });
  }
}

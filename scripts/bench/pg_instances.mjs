// The product page from two server instances on one PostgreSQL database against one instance
// alone, side by side: the same load, split over both or sent to one.
import autocannon from 'autocannon';
import pg from 'pg';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { shopProcess } from './support.mjs';

const TOKEN = 'brivane0demo0token00000026';
const CONNECTIONS = 20;

function load(url, connections, seconds) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections, duration: seconds, headers: { Authorization: `Bearer ${TOKEN}` } }, (err, r) => (err ? reject(err) : resolve(r)));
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

export async function benchPgInstances(seconds) {
  const base = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (!base) {
    console.log('Product page on PostgreSQL, 2 instances against 1: skipped (set BENCH_DATABASE_URL=postgres://... to run it)');
    return;
  }
  // A random schema per run keeps its tables apart from whatever else the database holds; hex
  // digits need no quoting in the SQL.
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const url = new URL(base);
  // Every connection opened with this URL starts in the new schema, so both instances find the
  // same tables by unqualified names. The admin calls keep the base URL.
  url.searchParams.set('options', `-c search_path=${schema}`);
  const dir = mkdtempSync(join(tmpdir(), 'brivane-bench-'));
  await admin(base, `CREATE SCHEMA ${schema}`);
  const env = { DATABASE_URL: url.toString(), FILES_DIR: join(dir, 'files') };
  const instances = [];
  try {
    // Each instance is recorded as soon as it is up, so if the second fails to start, the finally
    // block still stops the first.
    instances.push(await shopProcess(env));
    instances.push(await shopProcess(env));
    const page = (i) => `${instances[i].url}/api/products?page=2&limit=6`;
    const line = (title, rps, p99, note) =>
      console.log(`${title.padEnd(34)} ${rps.toFixed(0).padStart(7)} req/s   latency p99 ${p99} ms${note ? `   ${note}` : ''}`);
    await load(page(0), CONNECTIONS, 1); // warm both
    await load(page(1), CONNECTIONS, 1);
    const one = await load(page(0), CONNECTIONS, seconds);
    line('PG product page, 1 instance', one.requests.average, one.latency.p99);
    // The total stays at 20 connections, 10 to each instance, so the load matches that of the
    // single run.
    const both = await Promise.all(instances.map((_, i) => load(page(i), CONNECTIONS / 2, seconds)));
    const rps = both.reduce((n, r) => n + r.requests.average, 0);
    // Throughputs add up, but percentiles do not, so the worse of the two p99 figures is shown.
    line('PG product page, 2 instances', rps, Math.max(...both.map((r) => r.latency.p99)),
      `${(rps / one.requests.average).toFixed(2)} x one instance (goal: above 1.0 x)`);
  } finally {
    // The servers stop first, as they use the schema and the directory removed next.
    await Promise.all(instances.map((i) => i.stop()));
    await admin(base, `DROP SCHEMA ${schema} CASCADE`);
    rmSync(dir, { recursive: true, force: true });
  }
}

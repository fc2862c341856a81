// The product page from two server instances on one PostgreSQL database against one instance
// alone, side by side: the same load, split over both or sent to one.
import autocannon from 'autocannon';
import pg from 'pg';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = fileURLToPath(new URL('../../server/', import.meta.url));
const TOKEN = 'brivane0demo0token00000026';
const CONNECTIONS = 20;

function instance(env) {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout.on('data', (d) => {
      out += d.toString();
      const m = /open (http:\/\/\S+)\//.exec(out);
      if (m) resolve({ proc, url: `${m[1]}/api/products?page=2&limit=6` });
    });
    proc.once('exit', (code) => reject(new Error(`a server instance ended (${code}) before listening`)));
  });
}

function load(url, connections, seconds) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections, duration: seconds, headers: { Authorization: `Bearer ${TOKEN}` } }, (err, r) => (err ? reject(err) : resolve(r)));
  });
}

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
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const dir = mkdtempSync(join(tmpdir(), 'brivane-bench-'));
  await admin(base, `CREATE SCHEMA ${schema}`);
  const env = { DATABASE_URL: url.toString(), FILES_DIR: join(dir, 'files') };
  const instances = [];
  try {
    instances.push(await instance(env));
    instances.push(await instance(env));
    const line = (title, rps, p99, note) =>
      console.log(`${title.padEnd(34)} ${rps.toFixed(0).padStart(7)} req/s   latency p99 ${p99} ms${note ? `   ${note}` : ''}`);
    await load(instances[0].url, CONNECTIONS, 1); // warm both
    await load(instances[1].url, CONNECTIONS, 1);
    const one = await load(instances[0].url, CONNECTIONS, seconds);
    line('PG product page, 1 instance', one.requests.average, one.latency.p99);
    const both = await Promise.all(instances.map((i) => load(i.url, CONNECTIONS / 2, seconds)));
    const rps = both.reduce((n, r) => n + r.requests.average, 0);
    line('PG product page, 2 instances', rps, Math.max(...both.map((r) => r.latency.p99)),
      `${(rps / one.requests.average).toFixed(2)} x one instance (goal: above 1.0 x)`);
  } finally {
    await Promise.all(instances.map(({ proc }) => new Promise((resolve) => {
      proc.once('exit', resolve);
      proc.kill('SIGTERM');
    })));
    await admin(base, `DROP SCHEMA ${schema} CASCADE`);
    rmSync(dir, { recursive: true, force: true });
  }
}

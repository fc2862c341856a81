// A burst of 300 wrong logins and a picture's latency during it. Hashing has threads of its own
// and failed logins are limited per phone and per address, so pictures keep their pace. The
// burst is run with the limits (what a real burst meets) and without them (the hashing threads
// alone), on a shop server in its own process.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { shopProcess } from './support.mjs';

const TOKEN = 'brivane0demo0token00000026';
const BURST = 300;
const GOAL_P99_MS = 50;

// The burst comes from a process of its own: its answers must not queue behind the picture's
// in this one.
const BURST_SCRIPT = `
  const [address, token, count] = process.argv.slice(1);
  // The demo customer's phone, so that each login hashes a password.
  const body = JSON.stringify({ phone_number: '0555123456', password: 'wrong-password', token: null });
  const headers = { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' };
  Promise.all(Array.from({ length: Number(count) }, () => fetch(address, { method: 'POST', headers, body }).then((r) => r.status)))
    .then((statuses) => console.log(JSON.stringify(statuses)));
`;

/** Sends the wrong logins all at once; resolves with their statuses as JSON text. */
function sendBurst(address) {
  const proc = spawn(process.execPath, ['-e', BURST_SCRIPT, address, TOKEN, String(BURST)], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  proc.stdout.on('data', (d) => (out += d));
  return new Promise((resolve, reject) => proc.once('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`the burst ended with ${code}`)))));
}

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/** Fetches the picture one request after another until `until` settles; the latencies in ms. */
async function pictureLatencies(address, until) {
  const times = [];
  let done = false;
  void until.then(() => (done = true));
  do {
    const t = performance.now();
    const res = await fetch(address);
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`picture answered ${res.status}`);
    times.push(performance.now() - t);
  } while (!done);
  return times.sort((a, b) => a - b);
}

async function burstCase(title, env) {
  const dir = mkdtempSync(join(tmpdir(), 'brivane-bench-'));
  const server = await shopProcess({ DB_FILE: join(dir, 'shop.db'), ...env });
  try {
    const api = `${server.url}/api/`;
    const [first] = await (await fetch(`${api}products?page=1&limit=1`, { headers: { Authorization: `Bearer ${TOKEN}` } })).json();
    const picture = `${api}images/${first.image_path}`;
    const idle = await pictureLatencies(picture, new Promise((r) => setTimeout(r, 1000)));

    const started = performance.now();
    const burst = sendBurst(`${api}user-login`);
    const during = await pictureLatencies(picture, burst);
    const statuses = JSON.parse(await burst);
    const burstMs = performance.now() - started;
    const refused = statuses.filter((s) => s === 429).length;
    const p99 = quantile(during, 0.99);
    console.log(
      `Picture during ${BURST} wrong logins, ${title}`.padEnd(72) +
        `p50 ${quantile(during, 0.5).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms (idle p50 ${quantile(idle, 0.5).toFixed(1)} ms, p99 ${quantile(idle, 0.99).toFixed(1)} ms)` +
        `   goal p99 <= ${GOAL_P99_MS} ms ${p99 <= GOAL_P99_MS ? 'met' : 'MISSED'}` +
        `   burst ${(burstMs / 1000).toFixed(1)} s, ${refused} answered 429`,
    );
    return p99 <= GOAL_P99_MS;
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Prints the figures; false when a goal is missed. */
export async function loginBurst() {
  // The whole burst comes from one address at once: its connections are let through.
  const connections = { MAX_CONNECTIONS_PER_ADDRESS: String(BURST * 2) };
  const limited = await burstCase('with the limits', connections);
  const threadsAlone = await burstCase('limits off (hashing threads alone)', {
    ...connections,
    LOGIN_FREE_FAILURES: String(BURST * 10),
    ADDRESS_MAX_LOGIN_FAILURES: String(BURST * 10),
  });
  return limited && threadsAlone;
}

// `npm start` on a port that is taken, and `npm run reset-demo` beside a running server: a plain
// line that says what to do, and a database never deleted under a server that holds it.
import { afterEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO_DIR, SERVER_DIR } from '../src/settings';

const children: ChildProcess[] = [];
const dirs: string[] = [];
const held: Server[] = [];
// The processes are killed first because they may still hold files in the folders removed next.
// One that has ended has an exit code or a signal, and is skipped.
afterEach(() => {
  for (const p of children.splice(0)) if (p.exitCode === null && p.signalCode === null) p.kill('SIGKILL');
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  for (const s of held.splice(0)) s.close();
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'brivane-reset-'));
  dirs.push(dir);
  return dir;
}

interface Ended {
  code: number | null;
  out: string;
  err: string;
}

/**
 * The wait for the exit begins at the spawn, so "ended" can be awaited much later without missing
 * the event. The process is also noted for the clean-up, in case a test fails before stopping it.
 */
function spawnNode(args: string[], cwd: string, env: Record<string, string>): { proc: ChildProcess; ended: Promise<Ended> } {
  const proc = spawn(process.execPath, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(proc);
  let out = '';
  let err = '';
  proc.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  proc.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  return { proc, ended: new Promise((resolve) => proc.once('exit', (code) => resolve({ code, out, err }))) };
}

/**
 * Lets the system pick a free port and keeps listening on it until the test is over, so the port
 * is certain to be taken when the child tries it.
 */
async function takenPort(): Promise<number> {
  const s = createServer();
  held.push(s);
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  return (s.address() as AddressInfo).port;
}

function shopEnv(dir: string): Record<string, string> {
  return { DB_FILE: join(dir, 'shop.db'), FILES_DIR: join(dir, 'files'), DEMO: '1' };
}

describe('a port that is taken', () => {
  it.each([
    ['the check before the build', ['scripts/check_port.mjs'], REPO_DIR],
    ['the server itself', ['--import', 'tsx', 'src/main.ts'], SERVER_DIR],
  ])('is said in one line by %s', async (_, args, cwd) => {
    const port = await takenPort();
    const { ended } = spawnNode(args, cwd, { ...shopEnv(folder()), PORT: String(port) });
    const { code, err } = await ended;
    expect(code).toBe(1);
    // The suggestion is the next port up: if 4000 is taken, the line proposes PORT=4001. Comparing
    // the whole error text also rules out a stack trace around it.
    expect(err.trim()).toBe(`Port ${port} on 127.0.0.1 is taken (another server?): choose another with PORT, e.g. PORT=${port + 1} npm start.`);
  });

  it('lets the start go on when the port is free', async () => {
    // Port 0 asks the system for any free port, so this case cannot collide with another program.
    const { ended } = spawnNode(['scripts/check_port.mjs'], REPO_DIR, { PORT: '0' });
    expect(await ended).toMatchObject({ code: 0, err: '' });
  });
});

describe('npm run reset-demo', () => {
  it('refuses while a server holds the database, and resets it once the server has stopped', async () => {
    const dir = folder();
    const env = { ...shopEnv(dir), PORT: '0' };
    const server = spawnNode(['--import', 'tsx', 'src/main.ts'], SERVER_DIR, env);
    // Waits for the server to be up, or fails at once with its error text if it ends first. The
    // stop further down triggers the reject as well, but by then the promise is settled and
    // nothing happens.
    await new Promise<void>((resolve, reject) => {
      server.proc.stdout!.on('data', (d: Buffer) => /Brivane is running/.test(d.toString()) && resolve());
      void server.ended.then((e) => reject(new Error(`the server ended: ${e.err}`)));
    });

    const refused = await spawnNode(['scripts/reset_demo.mjs'], REPO_DIR, env).ended;
    expect(refused.code).toBe(1);
    expect(refused.err).toMatch(/is open in a running server .*stop it first/);
    expect(existsSync(join(dir, 'shop.db'))).toBe(true);
    expect(existsSync(join(dir, 'files', 'images', 'products'))).toBe(true);

    server.proc.kill('SIGTERM');
    // The exit is awaited before the second try, because the database counts as held until the
    // process is gone. Code 0 shows that the server handled the signal and closed by itself.
    expect((await server.ended).code).toBe(0);
    const reset = await spawnNode(['scripts/reset_demo.mjs'], REPO_DIR, env).ended;
    expect(reset.code).toBe(0);
    // The reset leaves neither the database nor the files; it does not build a new demo shop
    // itself.
    expect([existsSync(join(dir, 'shop.db')), existsSync(join(dir, 'files'))]).toEqual([false, false]);
  });
});

// The shop's command line finds the files folder as the server does, says where it writes, and
// refuses to write an invoice into a folder that is not the shop's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../src/app';
import { SERVER_DIR } from '../src/settings';
import { ENGINE } from './engines';

/**
 * Runs the command line as a separate process and blocks until it ends. FILES_DIR and DATABASE_URL
 * are taken out of the inherited environment, so a developer's own settings can't send the command
 * to another folder or database. The caller's `env` is spread last, so a test can still set
 * FILES_DIR itself.
 */
function shop(env: Record<string, string>, ...args: string[]) {
  const { FILES_DIR: _unset, DATABASE_URL: _none, ...rest } = process.env;
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
    cwd: SERVER_DIR,
    env: { ...rest, ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
  // `status` is null when the process was ended by a signal, as the 30-second timeout does, so a
  // hung command fails the exit code checks.
  return { code: r.status, out: r.stdout, err: r.stderr };
}

describe.runIf(ENGINE === 'sqlite')('the command line and the files folder', () => {
  let dir: string;
  let dbFile: string;
  let sale: string[];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'brivane-cli-'));
    dbFile = join(dir, 'shop.db');
    // The server's first start writes the shop's marker into "files" beside the database.
    const server = await startServer({ port: 0, dbFile, log: false });
    const { id: user } = (await server.db.prepare<[], { id: number }>('SELECT MIN(id) AS id FROM users').get())!;
    // A product that is available and in stock, so that a sale of one unit has something to sell.
    const { id: product } = (await server.db.prepare<[], { id: number }>('SELECT MIN(id) AS id FROM products WHERE available = 1 AND stock > 0').get())!;
    sale = ['sale', String(user), `${product}:1`];
    await server.close();
  }, 60_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("writes a sale's invoice into the folder the server reads, and names it", () => {
    const r = shop({ DB_FILE: dbFile }, ...sale);
    expect(r.err).toBe('');
    expect(r.code).toBe(0);
    // The greedy `\S+` gives back the sentence's final dot: "invoice /tmp/a/7.pdf." yields
    // "/tmp/a/7.pdf". No match leaves `path` undefined, which fails the next check.
    const path = /invoice (\S+)\.$/m.exec(r.out)?.[1];
    expect(path?.startsWith(join(dir, 'files', 'images', 'ventes'))).toBe(true);
    expect(existsSync(path!)).toBe(true);
  });

  it("refuses a sale when FILES_DIR is not the shop's folder, naming it, and records nothing", () => {
    const other = join(dir, 'elsewhere');
    // The first line of the `orders` listing, read through the command line before and after the
    // refused sale; a recorded sale would show as a difference between the two.
    const newest = () => shop({ DB_FILE: dbFile }, 'orders').out.split('\n')[0];
    const before = newest();
    const r = shop({ DB_FILE: dbFile, FILES_DIR: other }, ...sale);
    expect(r.code).toBe(1);
    expect(r.err).toContain(other);
    expect(existsSync(join(other, 'images', 'ventes'))).toBe(false);
    expect(newest()).toBe(before);
  });
});

// A shop's first start and its staff accounts from the command line: only the demo shop holds
// accounts with published passwords; a real shop starts empty and says how to add staff, whose
// passwords and sessions the command line then keeps.
import { afterAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { DEMO_STAFF } from '../src/app';
import { openStore } from '../src/db/store';
import { run, type CliInput } from '../src/cli';
import { SERVER_DIR } from '../src/settings';
import { ENGINE, freshDatabase, type FreshDatabase } from './engines';
import { useShop } from './helpers';
import { logInStaff, officeCall } from './office_helpers';

/**
 * A null code means that a signal ended the process before it could exit by itself, so comparing
 * with 0 tells a clean end from both a failure and a kill.
 */
interface Ended {
  code: number | null;
  out: string;
  err: string;
}

const dbs: FreshDatabase[] = [];
// splice(0) empties the list as it hands the entries over, so no database can be dropped twice.
afterAll(async () => {
  for (const d of dbs.splice(0)) await d.drop();
});

/**
 * The database is noted for dropping before the caller gets it, so a test that fails halfway still
 * leaves nothing behind.
 */
async function database(): Promise<FreshDatabase> {
  const fresh = await freshDatabase(ENGINE);
  dbs.push(fresh);
  return fresh;
}

/**
 * Turns the settings of a fresh database into the variables a child process reads: DATABASE_URL
 * when the settings have one, DB_FILE otherwise. The files go under the database's own folder,
 * which keeps the shops of different tests apart.
 */
function dbEnv(fresh: FreshDatabase): Record<string, string> {
  const { dbFile, databaseUrl } = fresh.settings as { dbFile?: string; databaseUrl?: string };
  return { FILES_DIR: join(fresh.dir, 'files'), ...(databaseUrl ? { DATABASE_URL: databaseUrl } : { DB_FILE: dbFile! }) };
}

/** Runs one of the server's programs to its end (the server is stopped once it listens). */
function program(script: string, args: string[], env: Record<string, string>, stdin = ''): Promise<Ended> {
  const base = { ...process.env };
  // The test run's own DEMO and NODE_ENV must not reach the child, or the "nothing set" case would
  // really test whatever the shell or the test runner had set. A test's env is spread last, so it
  // can set them again.
  delete base.DEMO;
  delete base.NODE_ENV;
  const proc = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: SERVER_DIR,
    env: { ...base, PORT: '0', ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  proc.stdout.on('data', (d: Buffer) => {
    out += d.toString();
    // The text gathered so far is searched rather than the latest chunk, because the line may
    // arrive split over two chunks. A program that does not print it, such as the command line,
    // simply runs to its own end.
    if (/Brivane is running/.test(out)) proc.kill('SIGTERM');
  });
  proc.stderr.on('data', (d: Buffer) => (err += d.toString()));
  // stdin is closed even when there is nothing to send, so a program that reads a password meets
  // the end of input instead of waiting forever.
  proc.stdin.end(stdin);
  return new Promise((resolve) => proc.once('exit', (code) => resolve({ code, out, err })));
}

/**
 * Looks into the database through a store of its own once the program has ended, and closes it
 * even if a query fails, since an open connection could hinder the later drop.
 */
async function counts(fresh: FreshDatabase): Promise<Record<string, number>> {
  const db = openStore(fresh.settings);
  try {
    // A table name cannot be a bound value, so it is put into the text; the callers below pass
    // fixed names.
    const n = async (table: string) => Number((await db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get())!.n);
    return { staff: await n('staff'), users: await n('users'), categories: await n('categories'), products: await n('products') };
  } finally {
    await db.close();
  }
}

// The last value of each case says whether the demo shop is expected. An explicit DEMO wins over
// NODE_ENV: production alone starts empty, production with DEMO=1 gets the demo, and so does a
// start with neither set.
describe('the first start of a shop', () => {
  it.each([
    ['DEMO=0', { DEMO: '0' }, false],
    ['NODE_ENV=production', { NODE_ENV: 'production' }, false],
    ['NODE_ENV=production with DEMO=1', { NODE_ENV: 'production', DEMO: '1' }, true],
    ['nothing set', {}, true],
  ])('%s', async (_, settings, demo) => {
    const fresh = await database();
    const started = await program('src/main.ts', [], { ...dbEnv(fresh), ...settings });
    expect(started.out).toMatch(/open http:\/\/127\.0\.0\.1:\d+\/ \(the back office: http:\/\/127\.0\.0\.1:\d+\/shop\/\)/);
    const c = await counts(fresh);
    if (demo) {
      expect(c).toMatchObject({ staff: 1, users: 1 });
      expect(c.products).toBeGreaterThan(100);
      expect(started.out).not.toMatch(/staff add/);
    } else {
      expect(c).toEqual({ staff: 0, users: 0, categories: 0, products: 0 });
      // [^]* also crosses line breaks, so the hint may stand some lines below the notice.
      expect(started.out).toMatch(/No staff account yet[^]*npm run shop -w server -- staff add <login>/);
    }
  });

  it('refuses a DEMO that is neither 1 nor 0', async () => {
    const fresh = await database();
    const started = await program('src/main.ts', [], { ...dbEnv(fresh), DEMO: 'yes' });
    expect(started.code).not.toBe(0);
    expect(started.err).toMatch(/DEMO is 1 \(the demo shop\) or 0/);
  });

  // Both starts use one database: the first fills it with the demo, the second runs as a real shop
  // over the same rows. The accounts are kept and warned about, and since a staff account exists
  // the hint to add one must not appear.
  it('warns a real shop that still holds the demo accounts with their passwords', async () => {
    const fresh = await database();
    await program('src/main.ts', [], { ...dbEnv(fresh), DEMO: '1' });
    const real = await program('src/main.ts', [], { ...dbEnv(fresh), DEMO: '0' });
    expect(real.err).toContain(`staff passwd ${DEMO_STAFF.login}`);
    expect(real.err).toMatch(/demo customer \d+ \(user \d+\) still has its published password/);
    expect(real.out).not.toMatch(/No staff account yet/);
  });

  it('adds the first staff account with a password read from stdin, not from the command line', async () => {
    const fresh = await database();
    await program('src/main.ts', [], { ...dbEnv(fresh), DEMO: '0' });
    // No --password is given here, so the piped line is the one source the password can come from.
    const added = await program('src/cli.ts', ['staff', 'add', 'nadia', '--name', 'Nadia K.'], dbEnv(fresh), 'piped-secret-1\n');
    expect(added).toMatchObject({ code: 0, err: '' });
    expect(added.out).toMatch(/Staff account \d+ \(nadia\) added/);
    const db = openStore(fresh.settings);
    try {
      const row = await db.prepare<[], { login: string; name: string }>('SELECT login, name FROM staff').get();
      expect(row).toEqual({ login: 'nadia', name: 'Nadia K.' });
    } finally {
      await db.close();
    }
  });
});

describe('staff accounts from the command line', () => {
  const c = useShop();
  // Stands in for the password prompt, so that run can be called in this process without a
  // terminal.
  const typed = (password: string): CliInput => ({ password: async () => password });
  // Gives back the raw answer instead of expecting success, which lets a test check a refused
  // login as well as an accepted one.
  const logIn = (login: string, password: string) => officeCall(c, 'POST', 'login', { login, password });
  const sessionOf = async (cookie: string) => (await officeCall(c, 'GET', 'session', undefined, { cookie })).status;

  it("sets a new password that ends the account's sessions and no one else's", async () => {
    await run(['staff', 'add', 'amine', '--password', 'first-pass-1'], c.shop);
    const amine = await logInStaff(c, 'amine', 'first-pass-1');
    const manager = await logInStaff(c);
    // The login is typed with a capital and still finds "amine". The count of 1 covers amine's
    // session alone, although the manager's is open at the same moment.
    expect(await run(['staff', 'passwd', 'Amine'], c.shop, typed('second-pass-2'))).toMatch(/1 open session\(s\) ended/);
    expect(await sessionOf(amine.cookie)).toBe(401);
    expect(await sessionOf(manager.cookie)).toBe(200);
    expect((await logIn('amine', 'first-pass-1')).status).toBe(401);
    expect((await logIn('amine', 'second-pass-2')).status).toBe(200);
  });

  it('ends every session of one account on demand', async () => {
    await run(['staff', 'add', 'lina', '--password', 'lina-pass-1'], c.shop);
    const [a, b] = [await logInStaff(c, 'lina', 'lina-pass-1'), await logInStaff(c, 'lina', 'lina-pass-1')];
    const manager = await logInStaff(c);
    expect(await run(['staff', 'sessions', '--end', 'lina'], c.shop)).toMatch(/^2 session\(s\) of lina ended/);
    expect([await sessionOf(a.cookie), await sessionOf(b.cookie), await sessionOf(manager.cookie)]).toEqual([401, 401, 200]);
    // Ending sessions leaves the password as it was, so a new login works straight away.
    expect((await logIn('lina', 'lina-pass-1')).status).toBe(200);
  });

  it('removes an account, which can no longer log in nor use its session', async () => {
    await run(['staff', 'add', 'omar', '--password', 'omar-pass-1'], c.shop);
    const omar = await logInStaff(c, 'omar', 'omar-pass-1');
    await run(['staff', 'remove', 'omar'], c.shop);
    expect(await sessionOf(omar.cookie)).toBe(401);
    expect((await logIn('omar', 'omar-pass-1')).status).toBe(401);
    expect(await c.row('SELECT 1 FROM staff_sessions s JOIN staff t ON t.id = s.staff_id WHERE t.login = ?', 'omar')).toBeUndefined();
  });

  it.each([
    ['passwd of an unknown login', ['staff', 'passwd', 'nobody'], 'long-enough-1', /no staff account "nobody"/],
    ['remove of an unknown login', ['staff', 'remove', 'nobody'], '', /no staff account "nobody"/],
    ['sessions of an unknown login', ['staff', 'sessions', '--end', 'nobody'], '', /no staff account "nobody"/],
    ['a short new password', ['staff', 'passwd', DEMO_STAFF.login], 'short', /8 characters/],
  ])('refuses %s', async (_, argv, password, error) => {
    // The demo account's hash is compared before and after each refusal. For an unknown login this
    // shows that no other account was changed in its place; for "short", with 5 characters where 8
    // are needed, that the check comes before the write.
    const before = await c.row('SELECT password_hash FROM staff WHERE login = ?', DEMO_STAFF.login);
    await expect(run(argv, c.shop, typed(password))).rejects.toThrow(error);
    expect(await c.row('SELECT password_hash FROM staff WHERE login = ?', DEMO_STAFF.login)).toEqual(before);
  });
});

// A throwaway PostgreSQL cluster that a test may stop, freeze and start again: its own folder,
// its own random port, removed at the end. Run as root, the server runs as the postgres user.
import { execFileSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';

const BIN = process.env.PG_BIN || '/usr/lib/postgresql/15/bin';

/** Why no cluster can be made here, or null when one can. */
export const clusterMissing: string | null = existsSync(join(BIN, 'initdb'))
  ? null
  : `no PostgreSQL server binaries at ${BIN} (set PG_BIN): the outage tests are skipped`;

/**
 * The methods are synchronous: start, stop and remove hold up the calling process until the work
 * is done, so a test can go on at once in the new state.
 */
export interface Cluster {
  url: string;
  port: number;
  start(): void;
  /** A fast stop: connections are cut. */
  stop(): void;
  /** Every process of the server stops answering (SIGSTOP), sockets stay open. */
  freeze(): void;
  thaw(): void;
  remove(): void;
}

/**
 * Binding to port 0 makes the system choose a free one. The socket is closed before the number is
 * handed on, because the server has to bind it itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/**
 * Null means no change of user: the process is not root, or the platform has no getuid. PostgreSQL
 * refuses to run as root, hence the error when there is no postgres user.
 */
function postgresUid(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('postgres:'));
  if (!line) throw new Error('running as root, but there is no postgres user to run the server');
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

export async function makeCluster(): Promise<Cluster> {
  const dir = mkdtempSync(join(tmpdir(), 'brivane-pg-'));
  const data = join(dir, 'data');
  const owner = postgresUid();
  if (owner) {
    // The folder was made by root, so without this initdb, run as postgres, could not create
    // anything in it.
    chownSync(dir, owner.uid, owner.gid);
    chmodSync(dir, 0o700);
  }
  const run = (tool: string, args: string[]) => {
    // Wraps each argument in single quotes for the shell and writes a quote inside as '\'', so
    // spaces and quotes in a path survive.
    const cmd = [join(BIN, tool), ...args].map((a) => `'${a.replace(/'/g, `'\\''`)}'`).join(' ');
    if (owner) execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', cmd], { stdio: 'pipe', cwd: dir });
    else execFileSync('/bin/sh', ['-c', cmd], { stdio: 'pipe', cwd: dir });
  };
  try {
    run('initdb', ['-D', data, '-U', 'shop', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  const port = await freePort();
  // PostgreSQL reads this file after postgresql.conf, so these values win. Without fsync it runs
  // faster, and commits still survive a stop, as the operating system keeps running.
  writeFileSync(
    join(data, 'postgresql.auto.conf'),
    `port = ${port}\nlisten_addresses = '127.0.0.1'\nunix_socket_directories = '${dir}'\nfsync = off\nmax_connections = 60\n`,
  );
  // Empty when there is no pid file, which makes freeze and thaw do nothing on a stopped cluster.
  const pids = (): number[] => {
    const pidFile = join(data, 'postmaster.pid');
    if (!existsSync(pidFile)) return [];
    const main = Number(readFileSync(pidFile, 'utf8').split('\n')[0]);
    // The postmaster and the backends it forked: only this cluster's processes.
    const children = readdirSync('/proc')
      .filter((p) => /^\d+$/.test(p))
      .filter((p) => {
        // The command name in brackets may hold spaces, so it is cut off first. "412 (postgres) S
        // 400" becomes "S 400", whose second field is the parent's id. A process that ended
        // meanwhile is skipped.
        try {
          return (
            Number(
              readFileSync(`/proc/${p}/stat`, 'utf8')
                .replace(/^.*\) /, '')
                .split(' ')[1],
            ) === main
          );
        } catch {
          return false;
        }
      })
      .map(Number);
    return [main, ...children];
  };
  const signal = (sig: NodeJS.Signals) => {
    for (const pid of pids()) {
      try {
        process.kill(pid, sig);
      } catch {
        /* gone already */
      }
    }
  };
  const cluster: Cluster = {
    url: `postgres://shop@127.0.0.1:${port}/postgres`,
    port,
    start: () => run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-t', '20', 'start']),
    stop: () => {
      // A frozen postmaster cannot act on the request to stop, and pg_ctl would wait for it in
      // vain.
      signal('SIGCONT');
      run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    },
    freeze: () => signal('SIGSTOP'),
    thaw: () => signal('SIGCONT'),
    remove: () => {
      try {
        // pg_ctl fails when no server runs, so a cluster already stopped goes straight to the
        // removal of its folder.
        if (existsSync(join(data, 'postmaster.pid'))) cluster.stop();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
  try {
    cluster.start();
  } catch (err) {
    // A start that failed may still have left a server or its files, so both are cleared before
    // the error goes on.
    cluster.remove();
    throw err;
  }
  return cluster;
}

// What the bench cases share: the browser to drive, a shop server in a process of its own, and
// the machine's load printed beside figures that a busy machine moves.
import { execSync, spawn } from 'node:child_process';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = fileURLToPath(new URL('../../server/', import.meta.url));

/** Debian's Chromium, or CHROMIUM_PATH: never a downloaded one. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

export const machineLoad = () => loadavg()[0].toFixed(1);

/** Starts a node child that prints its address; resolves once it listens, with a stop that waits for its exit. */
export function childServer(args, opts, pattern) {
  const proc = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'], ...opts });
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (d) => {
      out += d;
      const m = pattern.exec(out);
      if (!m) return;
      proc.stdout.off('data', onData);
      // Whatever it writes later (the shop's request log) is read and dropped.
      proc.stdout.resume();
      proc.off('exit', early);
      resolve({
        url: m[1],
        stop() {
          const exited = new Promise((r) => proc.once('exit', r));
          proc.kill('SIGTERM');
          return exited;
        },
      });
    };
    const early = (code) => reject(new Error(`${args.join(' ')} ended (${code}) before listening`));
    proc.stdout.on('data', onData);
    proc.once('exit', early);
  });
}

/** A shop server started as `npm start` runs it, on a free port, with `env` over this process's environment. */
export function shopProcess(env) {
  return childServer(['--import', 'tsx', 'src/main.ts'], { cwd: SERVER_DIR, env: { ...process.env, PORT: '0', ...env } }, /open (http:\/\/\S+)\//);
}

// In the page: the time from the next keystroke or click (the event's own time stamp) to the end
// of the first frame in which `done()` holds.
export function watchUntil() {
  window.__until = (done) =>
    new Promise((resolve) => {
      let start = null;
      const mark = (e) => {
        start ??= e.timeStamp;
      };
      for (const type of ['keydown', 'pointerdown']) document.addEventListener(type, mark, { capture: true, once: true });
      // The frame's own time stamp may come before a long task that ran in it: the clock is read
      // in a task after the frame, once its layout and paint are done.
      const frame = () => (start !== null && done() ? setTimeout(() => resolve(performance.now() - start)) : requestAnimationFrame(frame));
      requestAnimationFrame(frame);
    });
}

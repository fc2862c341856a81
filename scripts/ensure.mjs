// Installs what a fresh clone lacks before start or test: the npm packages, then a Chromium
// for the browser tests when none is on the machine (Debian's package; nothing downloads its own).
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';

const run = (cmd) => execSync(cmd, { stdio: 'inherit' });
const lock = statSync('package-lock.json').mtimeMs;
const marker = 'node_modules/.package-lock.json';
if (!existsSync(marker) || statSync(marker).mtimeMs < lock) run('npm ci --no-audit --no-fund');

const wantBrowser = process.argv.includes('--browser') || process.env.npm_lifecycle_event === 'pretest';
if (wantBrowser && !process.env.CHROMIUM_PATH) {
  let found = '';
  try {
    found = execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    /* none on the path */
  }
  if (!found) {
    if (process.getuid?.() === 0) run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
    else console.warn('No chromium on PATH: install Debian\'s "chromium" or set CHROMIUM_PATH for the browser tests.');
  }
}

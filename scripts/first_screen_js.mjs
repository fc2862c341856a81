// What the first paint waits for: the entry script of a built index.html, the modules it
// preloads and its style sheets, gzipped. Screens past the splash come in chunks of their own.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

export const BUDGET_KB = 160;

export function firstScreenJs(dist = 'app/dist') {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) throw new Error(`${index} is missing: build the app first`);
  const html = readFileSync(index, 'utf8');
  const refs = /<(?:script[^>]*\bsrc|link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*\bhref)="\/([^"]+\.(?:js|css))"/g;
  const files = [...new Set([...html.matchAll(refs)].map((m) => m[1]))];
  const sizes = files.map((f) => ({ file: f, gzipKb: gzipSync(readFileSync(join(dist, f))).length / 1024 }));
  return { sizes, totalKb: sizes.reduce((a, s) => a + s.gzipKb, 0) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { sizes, totalKb } = firstScreenJs(process.argv[2]);
  for (const s of sizes) console.log(`  ${s.file}  ${s.gzipKb.toFixed(1)} KB gzipped`);
  console.log(`First-screen JavaScript and CSS: ${totalKb.toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB)`);
  if (totalKb > BUDGET_KB) process.exitCode = 1;
}

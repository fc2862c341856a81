/*
 * Checks that the server sends the built app's files compressed when the browser takes it, and
 * that they decode to the original text. A small folder is written, compressed by the build script
 * and then served by a real server on a free port. Each case asks for a path with a given
 * Accept-Encoding and examines the undecoded bytes, so header, size and content are tested
 * together. The folder and the server are shared by the cases, which only read from them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startServer, type RunningServer } from '../src/app';
import { compressDist } from '../../scripts/compress_dist.mjs';

// A built app in miniature: a page, a script worth compressing and one too small to be.
const dist = mkdtempSync(join(tmpdir(), 'brivane-dist-'));
/**
 * 400 similar names make a long, repetitive text that compresses well, which the size check below
 * relies on.
 */
const SCRIPT = `export const tiles = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `tile-${i}`))};\n`;
const PAGE = `<!doctype html><title>Brivane</title>${'<p>splash</p>'.repeat(200)}`;
let server: RunningServer;

beforeAll(async () => {
  // The three files must be in place before compressDist looks through the folder.
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'entry.js'), SCRIPT);
  writeFileSync(join(dist, 'tiny.css'), 'p{margin:0}');
  compressDist(dist);
  // The server needs no shop for this: the database lives in memory and stays without seed data.
  server = await startServer({ port: 0, seed: false, dbFile: ':memory:', appDist: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/** The answer as it came over the wire (fetch would decode it). */
function raw(path: string, acceptEncoding?: string) {
  const url = new URL(server.url);
  // Undefined means that no header is sent at all, which is the case of a client that says nothing
  // about encodings.
  const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    request({ host: url.hostname, port: url.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe("the built app's files", () => {
  // Brotli is expected when both encodings are offered, even with gzip named first as for "/". The
  // 11 bytes of tiny.css go out plain although br is accepted.
  it.each([
    ['/entry.js', 'br, gzip', 'br', SCRIPT],
    ['/entry.js', 'gzip', 'gzip', SCRIPT],
    ['/entry.js', undefined, undefined, SCRIPT],
    ['/', 'gzip, deflate, br', 'br', PAGE],
    ['/', undefined, undefined, PAGE],
    ['/tiny.css', 'br', undefined, 'p{margin:0}'],
  ])('GET %s taking %s goes out as %s', async (path, accept, encoding, text) => {
    const a = await raw(path, accept);
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBe(encoding);
    // Decoding with the expected method proves that the header tells the truth about the bytes.
    const body = encoding === 'br' ? brotliDecompressSync(a.body) : encoding === 'gzip' ? gunzipSync(a.body) : a.body;
    expect(body.toString()).toBe(text);
    if (encoding) {
      // Less than half the size is asked for, so a file merely labelled as compressed would fail.
      expect(a.body.length).toBeLessThan(Buffer.byteLength(text) / 2);
      // Vary tells a cache to keep the answers apart by encoding; without it a client that takes
      // no brotli could be given the brotli copy.
      expect(String(a.headers.vary).toLowerCase()).toContain('accept-encoding');
    }
  });
});

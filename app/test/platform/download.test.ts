/*
 * Runs the download module against a local script server, with the browser's saving step replaced
 * by a recorder. The stubbed URL hands out fake object URLs and remembers their blobs, and the
 * stubbed link element looks its blob up again on click and adds it to the saved list. A test
 * therefore scripts a reply, starts a download and reads what was saved, reported or thrown. The
 * saved list is renewed before each test, and the server's request log is emptied after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cancelDownload, DownloadError, downloadFile, safeFileName, startDownload } from '@/platform/download';
import { startScriptServer, type ScriptServer } from '../support/script_server';

let server: ScriptServer;
// What the temporary link saved: its file name and the blob behind its object URL.
let saved: Array<{ name: string; blob: Blob }>;

beforeAll(async () => {
  server = await startScriptServer();
});
afterAll(() => server.close());

beforeEach(() => {
  saved = [];
  const blobs = new Map<string, Blob>();
  let n = 0;
  // Extends the real URL so that parsing addresses still works while the object URL functions are
  // replaced. Revoking does nothing here, so the blobs map keeps its entries for the whole test.
  vi.stubGlobal(
    'URL',
    Object.assign(class extends URL {}, {
      createObjectURL: (b: Blob) => {
        const href = `blob:test/${n++}`;
        blobs.set(href, b);
        return href;
      },
      revokeObjectURL: () => {},
    }),
  );
  vi.stubGlobal('document', {
    body: { appendChild: () => {} },
    createElement: () => {
      // The name and blob are read at the moment of the click, so the module has to set href and
      // download before it clicks.
      const a = { href: '', download: '', style: {}, remove: () => {}, click: () => saved.push({ name: a.download, blob: blobs.get(a.href)! }) };
      return a;
    },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  server.requests.length = 0;
});

/**
 * 200,000 equal bytes, so the last progress report must be [200000, 200000] and the last fraction
 * exactly 1.
 */
const pdf = Buffer.alloc(200_000, 0x25);

describe('downloadFile', () => {
  it('streams the file with progress up to its size and saves it under the given name', async () => {
    server.script('GET /images/orders/f1.pdf', { body: pdf, headers: { 'content-type': 'application/pdf' } });
    const progress: Array<[number, number | null]> = [];
    const name = await downloadFile(server.baseUrl + 'images/orders/f1.pdf', 'brivane_f1.pdf', {
      onProgress: (r, t) => progress.push([r, t]),
    });
    expect(name).toBe('brivane_f1.pdf');
    expect(saved).toHaveLength(1);
    expect(saved[0].name).toBe('brivane_f1.pdf');
    expect(Buffer.from(await saved[0].blob.arrayBuffer()).equals(pdf)).toBe(true);
    expect(saved[0].blob.type).toBe('application/pdf');
    expect(progress.at(-1)).toEqual([pdf.length, pdf.length]);
    const received = progress.map(([r]) => r);
    // Checks that the byte counts never go down; equal neighbours pass. The spread matters because
    // sort works in place: without it the array would be compared with itself.
    expect(received).toEqual([...received].sort((a, b) => a - b));
    // Fetched by its address alone: no API token goes to a file address.
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('fails with DownloadError on an error status and saves nothing', async () => {
    server.script('GET /images/orders/none.pdf', { status: 404, body: 'missing' });
    // Turns the rejection into a value. If the download succeeded by mistake, err would be the
    // file name and the instance check would fail.
    const err = await downloadFile(server.baseUrl + 'images/orders/none.pdf', 'x.pdf').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DownloadError);
    expect(err).toMatchObject({ status: 404 });
    expect(saved).toEqual([]);
  });

  it('an abort during the transfer rejects and saves nothing', async () => {
    server.script('GET /big.pdf', { body: pdf });
    const controller = new AbortController();
    const done = downloadFile(server.baseUrl + 'big.pdf', 'big.pdf', {
      signal: controller.signal,
      // Aborting from the progress callback guarantees that the transfer has already begun.
      onProgress: () => controller.abort(),
    });
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    expect(saved).toEqual([]);
  });

  it.each([
    ['brivane_f1.pdf', 'brivane_f1.pdf'],
    ['brivane_../../etc/passwd', 'brivane_.._.._etc_passwd'],
    ['..hidden', 'hidden'],
    ['a\u0000b\nc.pdf', 'a_b_c.pdf'],
    ['', 'download'],
  ])('the file name %j is saved as %j', (given, expected) => {
    expect(safeFileName(given)).toBe(expected);
  });
});

describe('startDownload', () => {
  it('reports fractions of the size and the saved name', async () => {
    server.script('GET /f.pdf', { body: pdf });
    const fractions: Array<number | null> = [];
    const name = await new Promise<string>((resolve, reject) => {
      startDownload(server.baseUrl + 'f.pdf', 'brivane_f.pdf', {
        onProgress: (p) => fractions.push(p),
        onCompleted: resolve,
        onFailed: reject,
      });
    });
    expect(name).toBe('brivane_f.pdf');
    expect(fractions.at(-1)).toBe(1);
  });

  it('a cancelled download reports neither completion nor failure', async () => {
    // The reply is held back 300 ms so that the cancel comes first. The 500 ms wait below outlasts
    // it, so a late completion or failure would show up in events.
    server.script('GET /slow.pdf', { body: pdf, delayMs: 300 });
    const events: string[] = [];
    const id = startDownload(server.baseUrl + 'slow.pdf', 's.pdf', {
      onCompleted: () => events.push('completed'),
      onFailed: () => events.push('failed'),
    });
    await cancelDownload(id);
    await new Promise((r) => setTimeout(r, 500));
    expect(events).toEqual([]);
    expect(saved).toEqual([]);
  });

  it('a failed download reports the failure', async () => {
    server.script('GET /gone.pdf', { status: 500 });
    const error = await new Promise<unknown>((resolve) => {
      // An unexpected completion also settles the promise, so the test fails on its assertion
      // instead of hanging.
      startDownload(server.baseUrl + 'gone.pdf', 'g.pdf', { onFailed: resolve, onCompleted: () => resolve('completed') });
    });
    expect(error).toBeInstanceOf(DownloadError);
  });
});

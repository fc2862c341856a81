// File downloads: a streamed fetch with progress and abort, saved under the given file name
// through a temporary link to a Blob. The address is fetched alone, without the API headers.

export type DownloadProgress = (received: number, total: number | null) => void;

export interface DownloadOptions {
  onProgress?: DownloadProgress;
  signal?: AbortSignal;
}

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

// eslint-disable-next-line no-control-regex -- control characters are what this strips
const UNSAFE_IN_NAME = /[\\/:*?"<>|\u0000-\u001f\u007f]+/g;

/** Only a plain file name reaches the save dialog: no folders, no control characters. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(UNSAFE_IN_NAME, '_').replace(/^\.+/, '').trim();
  return cleaned || 'download';
}

/** Resolves to the name the file was saved under; rejects with DownloadError or the AbortError. */
export async function downloadFile(url: string, fileName: string, options: DownloadOptions = {}): Promise<string> {
  const { onProgress, signal } = options;
  const response = await fetch(url, { signal });
  if (!response.ok) throw new DownloadError(`download answered ${response.status}`, response.status);
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  if (response.body) {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value as Uint8Array<ArrayBuffer>);
      received += value.byteLength;
      onProgress?.(received, total);
    }
  }
  // An abort after the last chunk still cancels: the customer asked before the file was saved.
  signal?.throwIfAborted();
  const type = response.headers.get('content-type') ?? 'application/octet-stream';
  const name = safeFileName(fileName);
  save(new Blob(chunks, { type }), name);
  return name;
}

function save(blob: Blob, name: string): void {
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click starts the save before this runs; revoking later lets slow browsers finish reading.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

export interface DownloadEvents {
  onProgress?: (progress: number | null, received: number, total: number | null) => void;
  onCompleted?: (savedName: string) => void;
  onFailed?: (error: unknown) => void;
}

const running = new Map<number, AbortController>();
let nextId = 1;

/**
 * Starts a download and returns its id at once; the outcome arrives through `events`
 * (progress as a fraction 0..1, null when the size is unknown). Cancelling reports no failure.
 */
export function startDownload(url: string, fileName: string, events: DownloadEvents = {}): number {
  const id = nextId++;
  const controller = new AbortController();
  running.set(id, controller);
  downloadFile(url, fileName, {
    signal: controller.signal,
    onProgress: (received, total) => events.onProgress?.(total ? received / total : null, received, total),
  })
    .then((name) => events.onCompleted?.(name))
    .catch((error: unknown) => {
      if (!controller.signal.aborted) events.onFailed?.(error);
    })
    .finally(() => running.delete(id));
  return id;
}

/** Stops the download with that id; an id that is done or unknown is ignored. */
export async function cancelDownload(id: number): Promise<void> {
  running.get(id)?.abort();
  running.delete(id);
}

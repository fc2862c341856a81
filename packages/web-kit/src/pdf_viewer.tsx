// PDF display with pdfjs-dist, fetched by its address alone and drawn page by page to the
// width of the view. The library and its worker load on first use, so no screen before the
// first invoice pays for them.
import { useEffect, useRef, useState } from 'react';
import { Spinner } from './progress_indicator';
import styles from './pdf_viewer.module.css';

type PdfJs = typeof import('pdfjs-dist');

let library: Promise<PdfJs> | null = null;

function loadPdfJs(): Promise<PdfJs> {
  if (!library) {
    library = Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    });
    // A failed chunk load (offline) may succeed at the next document.
    library.catch(() => {
      library = null;
    });
  }
  return library;
}

export type PdfViewState = { phase: 'loading'; progress: number | null } | { phase: 'ready'; pages: number } | { phase: 'failed' };

export interface PdfViewerProps {
  /** The document's address; an empty one shows the indicator and fetches nothing. */
  url: string;
  /** The fetch or the reading failed; the view keeps a progress indicator in its place. */
  onError?: (error: unknown) => void;
  className?: string;
}

/** Fraction of the file received, when the size is known. */
export function loadFraction(loaded: number, total: number | undefined): number | null {
  if (!total || total <= 0 || !Number.isFinite(loaded)) return null;
  return Math.min(1, Math.max(0, loaded / total));
}

export function PdfViewer({ url, onError, className }: PdfViewerProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const pagesBox = useRef<HTMLDivElement | null>(null);
  const [state, setState] = useState<PdfViewState>({ phase: 'loading', progress: null });
  // The latest handler without restarting the load when the caller passes a new function.
  const errorHandler = useRef(onError);
  errorHandler.current = onError;

  useEffect(() => {
    const box = pagesBox.current;
    if (!box) return;
    box.replaceChildren();
    if (scroller.current) scroller.current.scrollTop = 0;
    if (!url) {
      setState({ phase: 'failed' });
      return;
    }
    setState({ phase: 'loading', progress: null });
    let stopped = false;
    let task: ReturnType<PdfJs['getDocument']> | null = null;

    (async () => {
      const pdfjs = await loadPdfJs();
      if (stopped) return;
      // Whole-file fetch: the invoices are small, and the progress then counts the file itself.
      task = pdfjs.getDocument({ url, disableRange: true, withCredentials: false });
      task.onProgress = ({ loaded, total }: { loaded: number; total?: number }) => {
        if (!stopped) setState({ phase: 'loading', progress: loadFraction(loaded, total) });
      };
      const doc = await task.promise;
      const width = Math.max(1, box.clientWidth || scroller.current?.clientWidth || 1);
      const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
      const canvases: HTMLCanvasElement[] = [];
      for (let n = 1; n <= doc.numPages; n++) {
        const page = await doc.getPage(n);
        if (stopped) return;
        const scale = width / page.getViewport({ scale: 1 }).width;
        const viewport = page.getViewport({ scale: scale * ratio });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${width}px`;
        canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
        canvas.className = styles.page;
        canvas.dataset.testid = 'pdf-page';
        await page.render({ canvas, viewport }).promise;
        if (stopped) return;
        canvases.push(canvas);
      }
      box.replaceChildren(...canvases);
      if (scroller.current) scroller.current.scrollTop = 0;
      setState({ phase: 'ready', pages: doc.numPages });
    })().catch((error: unknown) => {
      if (stopped) return;
      setState({ phase: 'failed' });
      errorHandler.current?.(error);
    });

    return () => {
      stopped = true;
      void task?.destroy();
    };
  }, [url]);

  return (
    <div ref={scroller} className={`${styles.viewer} ${className ?? ''}`} data-testid="pdf-viewer" data-state={state.phase} data-url={url}>
      <div ref={pagesBox} className={styles.pages} hidden={state.phase !== 'ready'} />
      {state.phase === 'loading' && <LoadProgress progress={state.progress} />}
      {state.phase === 'failed' && (
        <div className={styles.center} data-testid="pdf-unavailable">
          <Spinner size={36} />
        </div>
      )}
    </div>
  );
}

function LoadProgress({ progress }: { progress: number | null }) {
  const percent = progress === null ? null : Math.round(progress * 100);
  return (
    <div className={styles.center} data-testid="pdf-loading">
      {percent === null ? (
        <Spinner size={36} />
      ) : (
        <div className={styles.bar} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
          <div className={styles.fill} style={{ width: `${percent}%` }} />
        </div>
      )}
      {percent !== null && <span className={styles.percent}>{percent} %</span>}
    </div>
  );
}

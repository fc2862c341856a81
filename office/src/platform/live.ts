// The live feed of the shop server, as Server-Sent Events. The browser retries a dropped stream
// by itself only while the server answers 200; a refusal (a 503 while the database is away, a
// 500) closes it for good. So every failure closes it here and it is opened again with a growing
// pause, until it is back.
import type { LiveCounts } from '../common/answers';

const FIRST_PAUSE_MS = 1000;
const LONGEST_PAUSE_MS = 30_000;

export function openLiveFeed(onCounts: (counts: LiveCounts) => void, onState: (connected: boolean) => void): () => void {
  let source: EventSource | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let failures = 0;
  let stopped = false;

  const open = () => {
    timer = null;
    const s = new EventSource('/shop/api/events');
    source = s;
    s.addEventListener('counts', (e) => {
      failures = 0;
      onCounts(JSON.parse((e as MessageEvent<string>).data) as LiveCounts);
    });
    s.onopen = () => onState(true);
    s.onerror = () => {
      s.close();
      if (stopped || source !== s) return;
      onState(false);
      // Spread out, so that pages dropped together do not come back together.
      const pause = Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** failures) * (0.5 + Math.random() / 2);
      failures++;
      timer = setTimeout(open, pause);
    };
  };
  open();
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    source?.close();
  };
}

// The live feed of the shop server, as Server-Sent Events; the browser reconnects by itself.
import type { LiveCounts } from '../common/answers';

export function openLiveFeed(onCounts: (counts: LiveCounts) => void, onState: (connected: boolean) => void): () => void {
  const source = new EventSource('/shop/api/events');
  source.addEventListener('counts', (e) => onCounts(JSON.parse((e as MessageEvent<string>).data) as LiveCounts));
  source.onopen = () => onState(true);
  source.onerror = () => onState(false);
  return () => source.close();
}

// Shared pieces of the catalogue tests: the script server as the shop, small product and pack
// answers, and waiting for the reads that initialisation hooks start without waiting for them.
import { beforeEach } from 'vitest';
import { Get, type Controller } from '@/platform/controller';
import { setPrefs } from '@/global';
import { useScriptServer, type ScriptServer } from '../support/script_server';

export function useShop(): { server: ScriptServer } {
  const holder = { server: useScriptServer() };
  beforeEach(() => {
    Get.reset();
    setPrefs(null);
    holder.server.requests.length = 0;
  });
  return holder;
}

export async function until(test: () => boolean, what = 'condition', timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Request targets to paths starting with `prefix`, in arrival order. */
export function targets(server: ScriptServer, prefix: string): string[] {
  return server.requests.filter((r) => r.path.startsWith(prefix)).map((r) => r.target);
}

export function product(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, name: `Produit ${id}`, price: '100', discount: '0', discount_type: 'percentage', stock: '5', available: 1, new: 0, ...extra };
}

/** A product list answer of plain products with these ids. */
export function page(...ids: number[]): string {
  return JSON.stringify(ids.map((id) => product(id)));
}

export function pack(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, name: `Pack ${id}`, price: '850', discount: '0', quantite_limite: '4', available: 1, is_pack: 1, new: 0, ...extra };
}

/** Records the value `read` gives at each notification of `tag`. */
export function record<T>(ctrl: { listen(l: () => void, tag?: string): () => void }, tag: string, read: () => T): T[] {
  const seen: T[] = [];
  ctrl.listen(() => seen.push(read()), tag);
  return seen;
}

/** Resolves once `controller` has notified `tag` `count` more times. */
export function notified(controller: Controller, tag: string, count: number): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    const stop = controller.listen(() => {
      if (++seen === count) {
        stop();
        resolve();
      }
    }, tag);
  });
}

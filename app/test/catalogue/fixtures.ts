// Small product answers and a way to wait for a controller's notifications.
import type { Controller } from '../../src/platform/controller';

export function product(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, name: `P${id}`, price: '100', discount: '0', discount_type: 'percentage', stock: '5', available: 1, new: 0, ...extra };
}

export function page(...ids: number[]): string {
  return JSON.stringify(ids.map((id) => product(id)));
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

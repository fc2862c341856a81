import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Just enough of a page: a window whose close() may or may not work, and a document whose body
// can be swapped. The module keeps "exited" for the run, so each test imports it afresh. Timer
// clearing by id is browser behaviour (Node's ids are objects) and is left to the browser journeys.
function page(closes: boolean) {
  const win = Object.assign(new EventTarget(), {
    closed: false,
    close() {
      if (closes) this.closed = true;
    },
  });
  const oldBody = { replaceWith: vi.fn() };
  const doc = {
    body: oldBody,
    documentElement: { dataset: {} as Record<string, string> },
    createElement: () => ({ style: {} }),
  };
  vi.stubGlobal('window', win);
  vi.stubGlobal('document', doc);
  return { win, doc, oldBody };
}

const tick = () => new Promise((r) => setTimeout(r, 5));

beforeEach(() => {
  vi.resetModules();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('exitApp', () => {
  it('where the window cannot close, ends the view: blank body, code recorded, hooks run, back swallowed', async () => {
    const { win, doc, oldBody } = page(false);
    const { exitApp, addExitHook } = await import('@/platform/app_exit');
    const hook = vi.fn();
    addExitHook(hook);
    exitApp(0);
    // Browsers run capturing listeners at the target first, so the navigation's older listener is
    // stopped too; Node's EventTarget goes by registration order, hence the later listener here.
    const back = vi.fn();
    win.addEventListener('popstate', back);
    await tick();
    await tick();
    expect(oldBody.replaceWith).toHaveBeenCalledTimes(1);
    expect(doc.documentElement.dataset.exited).toBe('0');
    expect(hook).toHaveBeenCalledTimes(1);
    win.dispatchEvent(new Event('popstate'));
    expect(back).not.toHaveBeenCalled();
  });

  it('where the window closes, leaves the page alone; a second call does nothing', async () => {
    const { doc, oldBody } = page(true);
    const { exitApp, hasExited } = await import('@/platform/app_exit');
    exitApp(3);
    exitApp(4);
    await tick();
    expect(hasExited()).toBe(true);
    expect(oldBody.replaceWith).not.toHaveBeenCalled();
    expect(doc.documentElement.dataset.exited).toBeUndefined();
  });
});

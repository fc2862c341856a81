// Leaving the app. A browser lets a page close only a window that a script opened, so where
// window.close() does nothing the app ends its own view instead: nothing is left to tap, no
// timer runs and the back action does nothing more. `data-exited` on <html> records the code.

type ExitHook = () => void;
const hooks: ExitHook[] = [];
let exited = false;

/** Runs when the app ends (main unmounts the React root here). */
export function addExitHook(hook: ExitHook): void {
  hooks.push(hook);
}

export function hasExited(): boolean {
  return exited;
}

function stopTimers(): void {
  // Timer ids are handed out in increasing order; everything below a fresh one is ours to clear.
  const last = setTimeout(() => {}, 0) as unknown as number;
  for (let id = 0; id <= last; id++) {
    clearTimeout(id);
    clearInterval(id);
  }
  if (typeof requestAnimationFrame !== 'function') return;
  const lastFrame = requestAnimationFrame(() => {});
  for (let id = 0; id <= lastFrame; id++) cancelAnimationFrame(id);
}

function endView(code: number): void {
  for (const hook of hooks.splice(0)) {
    try {
      hook();
    } catch {
      // The app is going away; a failing hook must not keep the view alive.
    }
  }
  stopTimers();
  const blank = document.createElement('body');
  blank.style.margin = '0';
  blank.style.background = '#ffffff';
  document.body.replaceWith(blank);
  document.documentElement.dataset.exited = String(code);
}

export function exitApp(code = 0): void {
  if (exited || typeof window === 'undefined') return;
  exited = true;
  // Capture at the window runs before the navigation's own listener and stops it.
  const swallow = (e: Event): void => e.stopImmediatePropagation();
  window.addEventListener('popstate', swallow, true);
  window.addEventListener('keydown', swallow, true);
  try {
    window.close();
  } catch {
    // Not closable; end the view below.
  }
  // close() is asynchronous where it works; a window still open afterwards was not closable.
  setTimeout(() => {
    if (!window.closed) endView(code);
  }, 0);
}

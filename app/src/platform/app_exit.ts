// Leaving the app. A browser lets a page close only a window that a script opened, so where
// window.close() does nothing the app ends its own view instead: no timer runs, the back action
// does nothing more, and all that is left is a page saying the app is closed, with a button
// that opens it again. `data-exited` on <html> records the code.
import styles from './app_exit.module.css';

/** The texts of the page left behind, in the language of the moment the app ends. */
export interface ClosedPage {
  title: string;
  message: string;
  reopen: string;
  /** The app's logo. */
  picture?: string;
}

type ExitHook = () => void;
const hooks: ExitHook[] = [];
let exited = false;
let closedPage: (() => ClosedPage) | null = null;

/** What the page left behind says; read when the app ends. Without it the page is left blank. */
export function setClosedPage(read: () => ClosedPage): void {
  closedPage = read;
}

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

function closedView(texts: ClosedPage): HTMLElement {
  const page = document.createElement('main');
  page.className = styles.page;
  page.dataset.testid = 'app-closed';
  if (texts.picture) {
    const logo = document.createElement('img');
    logo.className = styles.logo;
    logo.src = texts.picture;
    logo.alt = '';
    page.append(logo);
  }
  const title = document.createElement('h1');
  title.className = styles.title;
  title.textContent = texts.title;
  const message = document.createElement('p');
  message.className = styles.message;
  message.textContent = texts.message;
  const reopen = document.createElement('button');
  reopen.type = 'button';
  reopen.className = styles.reopen;
  reopen.textContent = texts.reopen;
  // A fresh start from the app's first screen, as launching it again would be.
  reopen.addEventListener('click', () => window.location.replace(new URL(import.meta.env.BASE_URL ?? '/', window.location.href).href));
  for (const text of [title, message, reopen]) text.dir = 'auto';
  page.append(title, message, reopen);
  return page;
}

function endView(code: number): void {
  // Read before the hooks run: they take the app (and its language) down.
  let texts: ClosedPage | null = null;
  try {
    texts = closedPage?.() ?? null;
  } catch {
    // A blank page rather than a view that stays alive.
  }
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
  if (texts) {
    // The app's style sheets sit in the body (so that they hold back only what follows them);
    // the page left behind keeps them, or it would be drawn without the app's look.
    blank.append(...Array.from(document.body.querySelectorAll('link[rel="stylesheet"], style')), closedView(texts));
  }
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

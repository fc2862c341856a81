// Screen scaling on the 411 x 868 design surface. The ratios live in CSS custom properties on
// the root element, so a size is written as calc(244 * var(--sw)) and follows a resize
// without any view rebuilding.
import { useEffect, type ReactNode } from 'react';
import './base.css';
import styles from './scaling.module.css';

export const DESIGN_WIDTH = 411;
export const DESIGN_HEIGHT = 868;
/** Wider screens get a phone-sized frame in the middle. */
export const MAX_FRAME_WIDTH = 480;

export interface Scale {
  /** Width of the app's frame and height of the screen, in CSS pixels. */
  width: number;
  height: number;
  sw: number;
  sh: number;
  sm: number;
}

export function scaleFor(screenWidth: number, screenHeight: number): Scale {
  const width = Math.min(screenWidth, MAX_FRAME_WIDTH);
  const sw = width / DESIGN_WIDTH;
  const sh = screenHeight / DESIGN_HEIGHT;
  return { width, height: screenHeight, sw, sh, sm: Math.min(sw, sh) };
}

/** The last scale applied; for the few places that need numbers rather than CSS. */
export let currentScale: Scale = scaleFor(DESIGN_WIDTH, DESIGN_HEIGHT);

function apply(root: HTMLElement, win: Window): void {
  currentScale = scaleFor(win.innerWidth, win.innerHeight);
  const s = root.style;
  s.setProperty('--sw', `${currentScale.sw}px`);
  s.setProperty('--sh', `${currentScale.sh}px`);
  s.setProperty('--sm', `${currentScale.sm}px`);
  // Sizes given as a fraction of the screen width follow the frame's width itself.
  s.setProperty('--screen-w', `${currentScale.width}px`);
  s.setProperty('--screen-h', `${currentScale.height}px`);
}

/** Sets the ratios now and on every resize; returns the remover. */
export function installScaling(root: HTMLElement = document.documentElement, win: Window = window): () => void {
  apply(root, win);
  const onResize = () => apply(root, win);
  win.addEventListener('resize', onResize);
  win.addEventListener('orientationchange', onResize);
  return () => {
    win.removeEventListener('resize', onResize);
    win.removeEventListener('orientationchange', onResize);
  };
}

// Set before the first paint, so the first screen is laid out at its final size.
if (typeof document !== 'undefined' && typeof window !== 'undefined') apply(document.documentElement, window);

/** The phone frame with the scaling kept up to date; the Navigator goes inside. */
export function ScreenScaling({ children }: { children: ReactNode }) {
  useEffect(() => installScaling(), []);
  return <div className={styles.frame}>{children}</div>;
}

// The main action button of a page.
import type { ReactNode } from 'react';
import styles from './k_button_main.module.css';

/** `width`: a number is logical pixels as given (unscaled); a string is any CSS length, such as
 *  `calc(244 * var(--sw))` or '100%'. Omitted, the button is 244 px wide on every screen. */
export function kButtonMain(onPressed: () => void, text: string, width?: number | string): ReactNode {
  const w = width === undefined ? '244px' : typeof width === 'number' ? `${width}px` : width;
  return (
    <div className={styles.box} style={{ width: w }}>
      <button type="button" className={styles.button} onClick={() => onPressed()}>
        {text}
      </button>
    </div>
  );
}

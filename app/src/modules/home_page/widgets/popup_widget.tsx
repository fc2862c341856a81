/*
 * Draws a modal layer around one image, whose address is config.baseUrl followed directly by the
 * given link, and leaves through nav.back() when the close button is pressed.
 */
import { X } from 'lucide-react';
import { CachedImage } from '@/platform/cached_image';
import { nav, type ViewFactory } from '@/platform/navigation';
import { config } from '@/config';
import { useTr } from '@/common/locale/use_tr';
import styles from './popup_widget.module.css';

/** The start-up pop-up: the shop's image with a close icon, over a transparent layer. */
export function PopupWidget({ link }: { link: string }) {
  const tr = useTr();
  return (
    <div className={styles.layer} role="dialog" aria-modal="true" aria-label={tr('Offer')} data-testid="init-popup">
      <div className={styles.column}>
        <div className={styles.closeRow}>
          <button type="button" className={styles.close} aria-label="close" onClick={() => nav.back()}>
            <X color="#fff" size={28} />
          </button>
        </div>
        <div className={styles.box}>
          <CachedImage src={config.baseUrl + link} width="calc(250 * var(--sw))" height="calc(250 * var(--sw))" className={styles.image} />
        </div>
      </div>
    </div>
  );
}

/**
 * Takes the link now and returns a factory that builds the pop-up later, so whoever shows the view
 * needs no props; the link is joined as it stands, with no slash added.
 */
export const popupView =
  (link: string): ViewFactory =>
  () => <PopupWidget link={link} />;

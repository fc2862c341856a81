// One product or pack in the catalogue's list. Drawn again only when its own record, its choice
// or the language changes: a keystroke in the filter or a save elsewhere leaves it alone. The
// language comes from the list, not from a subscription per row: a thousand of them would be
// made and dropped as the filter adds and removes rows.
import { memo } from 'react';
import { locale } from '../../common/i18n';
import { Money } from '../../common/widgets';
import { money } from '../../common/money';
import ui from '../../common/ui.module.css';
import type { Pack, Product } from '../../common/answers';
import { pictureUrl } from './picture_field';
import styles from './catalogue_page.module.css';

interface RowProps {
  kind: 'products' | 'packs';
  /** The page's language: a change draws the row again. */
  lang: string;
  item: Product | Pack;
  chosen: boolean;
  low: boolean;
  onToggle: (id: number) => void;
  onEdit: (item: Product | Pack) => void;
}

export const ItemRow = memo(function ItemRow({ kind, item: i, chosen, low, onToggle, onEdit }: RowProps) {
  const t = locale.t;
  return (
    <li className={styles.item} data-testid={`item-${i.id}`}>
      <input type="checkbox" className={styles.pickOne} checked={chosen} onChange={() => onToggle(i.id)} aria-label={t('selectItem', { name: i.name })} />
      {i.image_path ? <img src={pictureUrl(kind, i.image_path)} alt="" className={styles.thumb} loading="lazy" /> : <span className={styles.thumb} />}
      <div className={styles.itemText}>
        <strong>{i.name}</strong>
        <span className={styles.itemMeta}>
          <Money value={i.price} />
          {Number(i.discount) !== 0 && (
            <>
              {' · '}
              <bdi className={ui.money} data-testid="item-discount">
                {i.discount_type === 'percentage' ? `-${i.discount}\u00a0%` : `-${money(i.discount)}`}
              </bdi>
            </>
          )}
          {'stock' in i && (
            <span>
              {' '}
              · {t('stock')} <bdi>{i.stock}</bdi>
            </span>
          )}
          {i.quantite_limite > 0 && (
            <span>
              {' '}
              · ≤ <bdi>{i.quantite_limite}</bdi>
            </span>
          )}
        </span>
        <span className={styles.flags}>
          {i.available !== 1 && <span className={styles.flagOff}>{t('unavailable')}</span>}
          {'stock' in i && i.stock === 0 && <span className={styles.flagOff}>{t('outOfStock')}</span>}
          {'stock' in i && i.stock > 0 && low && <span className={styles.flagOff}>{t('lowStock')}</span>}
          {i.is_new === 1 && <span className={styles.flag}>{t('isNew')}</span>}
        </span>
      </div>
      <button type="button" className={ui.secondary} onClick={() => onEdit(i)}>
        {t('edit')}
      </button>
    </li>
  );
});

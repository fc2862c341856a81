/*
 * Draws one pack as a tile and decides what a tap on it leads to. Each render derives the prices,
 * the badge side and the cart offer from the props and the stored language, leaving those rules to
 * helpers that hold no view code. A tap on the tile goes to the caller's onTap, while the cart
 * icon passes its offer on to either the add-to-cart sheet or an alert that stock is empty. The
 * tile keeps no state of its own.
 */
import { useId } from 'react';
import { moneyText } from '@/common/money';
import { ShoppingCart } from 'lucide-react';
import { CachedImage } from '@/platform/cached_image';
import { nav } from '@/platform/navigation';
import { useTr } from '@/common/locale/use_tr';
import { config } from '@/config';
import { prefs } from '@/global';
import { priceView } from '@/data/price_rule';
import { openCartSheet } from '@/modules/product_page/widgets/add_to_cart_check';
import { newBadgeOnRight, packSheetFor, type PackOffer, type PackCardProps } from './pack_rules';
import nf2 from '@/assets/images/nf2.png';
import pr2 from '@/assets/images/pr2.png';
import styles from './pack_card.module.css';
import { PrefsKeys } from '@/common/prefs_keys';

export type { PackCardProps };

/**
 * Shown inside a bottom sheet, which its button closes through nav.back. The generated id ties the
 * text to the dialog as its accessible name.
 */
function EmptyStockAlert() {
  const tr = useTr();
  const textId = useId();
  return (
    <div className={styles.alert} role="alertdialog" aria-modal="true" aria-labelledby={textId} data-testid="empty-stock-alert">
      <div className={styles.alertText} id={textId}>
        {tr('emptyStock')}
      </div>
      <div className={styles.alertActions}>
        <button type="button" className={styles.alertButton} onClick={() => nav.back()}>
          {tr('Ok')}
        </button>
      </div>
    </div>
  );
}

/**
 * Takes an offer already decided by packSheetFor; the null case never gets here, because the card
 * then draws no icon. Past the early return the kind can only be 'sheet', so item is present.
 */
export function openPackCartSheet(offer: PackOffer): void {
  if (offer.kind === 'empty') {
    void nav.bottomSheet(() => <EmptyStockAlert />);
    return;
  }
  openCartSheet(offer.item);
}

/** One pack: a "PACK" header over its image, name and prices, with the cart icon and badges. */
export function PackCard(props: PackCardProps) {
  const tr = useTr();
  const { name, price, imagePath, discount, discountType, available, isNew } = props;
  const pv = priceView(price, discount, discountType);
  // Any value but 1, null included, fades the image, adds the label and hides both price lines.
  const onSale = available === 1;
  // Read again on each render, so the side follows a language change once the tile redraws; with
  // no stored language the badge stands on the left.
  const badgeRight = newBadgeOnRight(prefs?.getString(PrefsKeys.local));
  // A limit of "0" still gives an offer, so the icon shows and opens the alert; "5" gives the
  // sheet with "5" as both limit and stock.
  const offer = packSheetFor(props);

  return (
    // The whole tile, header included, opens the details; only the cart icon does otherwise.
    <div className={styles.tile} data-testid="pack-card" data-pack-id={props.id ?? ''} onClick={() => props.onTap?.()}>
      <div className={styles.header}>{tr('PACK')}</div>
      <div className={styles.body}>
        <div className={styles.imageBox}>
          <div className={onSale ? styles.whole : styles.faded}>
            <CachedImage src={config.baseUrl + 'images/' + imagePath} width="100%" height="100%" fit="contain" />
          </div>
          {!onSale && <div className={styles.notAvailable}>{tr('Not Available')}</div>}
        </div>
        <div className={styles.info}>
          <div className={styles.name}>{name ?? ''}</div>
          {onSale && (
            <div className={pv.discounted ? styles.oldPrice : styles.price} data-testid="pack-price">
              {moneyText(pv.oldPrice) + tr(' DZA')}
            </div>
          )}
          {onSale && (
            <div className={styles.newPrice} data-testid="pack-new-price">
              {pv.discounted ? moneyText(pv.newPrice) + tr(' DZA') : ''}
            </div>
          )}
        </div>
        {offer && (
          <button
            type="button"
            className={styles.cart}
            aria-label="cart"
            data-testid="pack-cart"
            onClick={(e) => {
              // The icon lies inside the tile, whose own click handler would otherwise open the
              // details as well.
              e.stopPropagation();
              openPackCartSheet(offer);
            }}
          >
            <ShoppingCart size={26} />
          </button>
        )}
        {isNew === 1 && (
          <img
            src={nf2}
            alt=""
            className={`${styles.badgeNew} ${badgeRight ? styles.badgeRight : styles.badgeLeft}`}
            data-testid="pack-badge-new"
            data-side={badgeRight ? 'right' : 'left'}
          />
        )}
        {pv.discounted && <img src={pr2} alt="" className={styles.badgePromo} data-testid="pack-badge-promo" />}
      </div>
    </div>
  );
}

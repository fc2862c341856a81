// What the staff does to the products or packs chosen in the list: the same change to all of
// them, or a delete.
import { useState } from 'react';
import { catalogue } from '../../controllers';
import { locale } from '../../common/i18n';
import { useT } from '../../common/use_t';
import { ErrorBox } from '../../common/widgets';
import { useStore } from '@brivane/web-kit/use_store';
import ui from '../../common/ui.module.css';
import type { Catalogue, DiscountType } from '../../common/answers';
import { DECIMAL_PATTERN } from './amounts';
import styles from './catalogue_page.module.css';

/**
 * Acts on the ids that the list passes in and reports success through onDone, which empties the
 * choice there. The list draws this bar only while something is chosen, so success also removes
 * it. Packs get the delete alone, since bulkChange posts to the products' address.
 */
export function BulkBar({ kind, ids, data, onDone }: { kind: 'products' | 'packs'; ids: number[]; data: Catalogue; onDone: () => void }) {
  const t = useT();
  const { lang } = useStore(locale);
  // These belong to the shared controller, so a save started elsewhere on the screen also disables
  // the buttons here.
  const { saving, saveError } = useStore(catalogue);
  // The drafts in these fields last as long as the bar does: emptying the choice loses them.
  const [category, setCategory] = useState('');
  const [discount, setDiscount] = useState('');
  const [discountType, setDiscountType] = useState<DiscountType>('percentage');
  // False means the server refused, or another save was still running. The choice is then kept, so
  // that the staff can try again on the same products.
  const change = async (set: Record<string, unknown>) => {
    if (await catalogue.bulkChange(ids, set)) onDone();
  };
  // Records go one by one, and a refusal stops the rest. With 4, 5 and 6 chosen and 5 refused, 4
  // is already gone: it leaves the list at the reading that follows, while 5 and 6 stay chosen.
  const remove = async () => {
    if (await catalogue.removeMany(kind, ids)) onDone();
  };
  return (
    <div className={styles.bulk} data-testid="bulk-bar">
      <strong>{t('chosenCount', { n: ids.length })}</strong>
      {saveError && <ErrorBox text={saveError} />}
      {kind === 'products' && (
        <>
          <div className={styles.bulkRow}>
            <button type="button" className={ui.secondary} disabled={saving} onClick={() => void change({ available: true })}>
              {t('makeAvailable')}
            </button>
            <button type="button" className={ui.secondary} disabled={saving} onClick={() => void change({ available: false })}>
              {t('makeUnavailable')}
            </button>
            <button type="button" className={ui.secondary} disabled={saving} onClick={() => void change({ is_new: true })}>
              {t('markNew')}
            </button>
            <button type="button" className={ui.secondary} disabled={saving} onClick={() => void change({ is_new: false })}>
              {t('unmarkNew')}
            </button>
          </div>
          <form
            className={styles.bulkRow}
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              // The select's values are text, so "3" becomes 3 here. Its empty option cannot be
              // submitted, as the field is required; otherwise it would turn into category 0.
              void change({ categorie: Number(category) });
            }}
          >
            <select className={ui.input} value={category} onChange={(e) => setCategory(e.target.value)} aria-label={t('category')} required>
              <option value="">{t('category')}</option>
              {data.categories.map((c) => (
                <option key={c.id} value={c.id}>
                  {lang === 'ar' ? c.name_ar : c.name_fr}
                </option>
              ))}
            </select>
            <button type="submit" className={ui.secondary} disabled={saving}>
              {t('moveToCategory')}
            </button>
          </form>
          <form
            className={styles.bulkRow}
            onSubmit={(e) => {
              e.preventDefault();
              // The discount goes as text, not as a number. The field's pattern has to match the
              // whole entry: "12.5" passes, while "12,5" and "12.345" are stopped by the browser
              // before this runs.
              void change({ discount: discount.trim(), discount_type: discountType });
            }}
          >
            <input
              className={ui.input}
              value={discount}
              onChange={(e) => setDiscount(e.target.value)}
              aria-label={t('discount')}
              inputMode="decimal"
              pattern={DECIMAL_PATTERN}
              required
            />
            <select className={ui.input} value={discountType} onChange={(e) => setDiscountType(e.target.value as DiscountType)} aria-label={t('discountType')}>
              <option value="percentage">{t('percentage')}</option>
              <option value="fixed">{t('fixed')}</option>
            </select>
            <button type="submit" className={ui.secondary} disabled={saving}>
              {t('applyDiscount')}
            </button>
          </form>
        </>
      )}
      <div className={styles.bulkRow}>
        <DeleteButton onConfirm={remove} />
      </div>
    </div>
  );
}

/** A delete asked twice, as it cannot be undone. */
export function DeleteButton({ onConfirm }: { onConfirm: () => Promise<void> }) {
  const t = useT();
  const { saving } = useStore(catalogue);
  // Each button keeps its own step, so asking for one delete does not arm another.
  const [confirming, setConfirming] = useState(false);
  // The first press only changes the step; nothing is sent yet.
  if (!confirming) {
    return (
      <button type="button" className={ui.danger} disabled={saving} onClick={() => setConfirming(true)}>
        {t('deleteItem')}
      </button>
    );
  }
  return (
    <>
      <button
        type="button"
        className={ui.danger}
        disabled={saving}
        onClick={() => {
          // Goes back to the first step before the delete starts, so after a refusal the staff
          // must confirm again.
          setConfirming(false);
          void onConfirm();
        }}
      >
        {t('confirmRemove')}
      </button>
      <button type="button" className={ui.secondary} onClick={() => setConfirming(false)}>
        {t('cancel')}
      </button>
    </>
  );
}

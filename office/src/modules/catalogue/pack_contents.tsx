// The products a pack holds, in its form: each with its units in one pack. With contents, the
// pack is on sale while they are and sells as many as their stock makes up.
import { useEffect, useState } from 'react';
import { useT } from '../../common/use_t';
import { useStore } from '@brivane/web-kit/use_store';
import { ErrorBox, Spinner } from '../../common/widgets';
import ui from '../../common/ui.module.css';
import type { Product } from '../../common/answers';
import { PackContentsController } from './pack_contents_controller';
import page from './catalogue_page.module.css';
import styles from './pack_contents.module.css';

/** The form's contents controller, reading the stored contents of the pack it edits. */
export function usePackContents(packId: number | null): PackContentsController {
  // The initializer function runs on the first render only, so the form keeps one controller, and
  // with it the typed lines, for as long as it is mounted.
  const [contents] = useState(() => new PackContentsController());
  // A pack not stored yet has a null id and nothing to read, so its lines start empty. A change of
  // id reads again, and the answer replaces the lines typed so far.
  useEffect(() => {
    if (packId !== null) void contents.load(packId);
  }, [contents, packId]);
  return contents;
}

/**
 * Edits the lines through the controller and sends nothing itself: the form that holds the
 * controller has to call its save.
 */
export function PackContentsField({ contents, products }: { contents: PackContentsController; products: Product[] }) {
  const t = useT();
  const { rows, loading, error } = useStore(contents);
  // Keyed by text because a line holds its product as the select's value; a lookup by number would
  // find nothing.
  const byId = new Map(products.map((p) => [String(p.id), p]));
  // Null while a line is unfinished, which hides the count below. Otherwise the scarcest product
  // decides: 2 units of one with stock 7 and 1 of another with stock 5 give 3 and 5, so 3 packs. A
  // product missing from the list or with negative stock counts as 0. The length check matters, as
  // Math.min of nothing is Infinity, and items() refuses a quantity of 0, so the division holds.
  const items = contents.items();
  // What the stock makes up now, from the lines as typed.
  const makesUp = items && items.length > 0 ? Math.min(...items.map((i) => Math.floor(Math.max(0, byId.get(String(i.product_id))?.stock ?? 0) / i.quantity))) : null;
  return (
    <fieldset className={styles.contents} data-testid="pack-contents">
      <legend>{t('packContents')}</legend>
      {loading ? (
        <Spinner />
      ) : (
        <>
          {error && <ErrorBox text={error} />}
          {rows.length === 0 && <p className={page.hint}>{t('packContentsHint')}</p>}
          {rows.map((r, i) => {
            // Products taken by the other lines, left out of this line's choices so that none is
            // picked twice. The line's own product must stay out of the set, or its select would
            // lose the option it shows.
            const chosen = new Set(rows.filter((_, j) => j !== i).map((o) => o.product));
            // Undefined until a product is chosen, or when the chosen one is not in the list; the
            // stock hint is then blank.
            const product = byId.get(r.product);
            return (
              <div key={i} className={styles.row} data-testid="pack-content">
                <label className={ui.field}>
                  {t('contentProduct')}
                  <select value={r.product} onChange={(e) => contents.change(i, { product: e.target.value })} required>
                    <option value="">{t('none')}</option>
                    {products
                      .filter((p) => !chosen.has(String(p.id)))
                      .map((p) => (
                        <option key={p.id} value={p.id}>
                          {p.name}
                        </option>
                      ))}
                  </select>
                </label>
                <label className={ui.field}>
                  {t('contentQuantity')}
                  <input type="number" min={1} step={1} value={r.quantity} onChange={(e) => contents.change(i, { quantity: e.target.value })} required dir="ltr" />
                </label>
                <span className={page.hint}>{product ? t('stockNow', { stock: product.stock }) : ''}</span>
                <button type="button" className={ui.secondary} onClick={() => contents.remove(i)}>
                  {t('removeContent')}
                </button>
              </div>
            );
          })}
          <div className={styles.actions}>
            <button type="button" className={ui.secondary} onClick={() => contents.add()} data-testid="add-content">
              {t('addContent')}
            </button>
            {makesUp !== null && (
              <span className={page.hint} data-testid="packs-from-stock">
                {t('packsFromStock', { count: makesUp })}
              </span>
            )}
          </div>
        </>
      )}
    </fieldset>
  );
}

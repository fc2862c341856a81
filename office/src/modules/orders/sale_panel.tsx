/*
 * Builds up a counter sale in the shared `sale` store: a customer is picked, items are added with
 * a quantity, and the whole is submitted. Only the two search texts and the quantity are local;
 * the customer, search results, lines, busy flag, error and recorded sale are read from the store.
 * Typing changes a local text, an effect hands it to the store's search, and the matches come back
 * through the subscription as buttons. Submitting stays disabled while the store is busy, without
 * a customer, or without lines.
 */
import { useEffect, useState } from 'react';
import { X } from 'lucide-react';
import { sale } from '../../controllers';
import { useT } from '../../common/use_t';
import { ErrorBox, Money, RemoveButton, Spinner } from '../../common/widgets';
import { isolatedMoney } from '../../common/money';
import { fileUrl } from '../../platform/api';
import { useStore } from '@brivane/web-kit/use_store';
import ui from '../../common/ui.module.css';
import styles from './sale_panel.module.css';

export function SalePanel({ onClose }: { onClose: () => void }) {
  const t = useT();
  const s = useStore(sale);
  const [customerText, setCustomerText] = useState('');
  const [itemText, setItemText] = useState('');
  // Kept a whole number of at least 1 by the field's handler: "2.7" becomes 2, "-3" becomes 1, and
  // an emptied field gives Number("") = 0, which falls back to 1.
  const [quantity, setQuantity] = useState(1);
  // The effect only returns a cleanup, so the reset runs when the panel unmounts, however it was
  // closed. The store outlives the panel, and without this the next opening would start from what
  // this one left there.
  useEffect(() => () => sale.reset(), []);
  useEffect(() => {
    // Also runs on mount, with an empty text. Skipped while a customer is chosen, because the
    // search field is hidden then; `s.customer` is a dependency so that dropping the customer
    // searches again with the text still typed.
    if (!s.customer) void sale.findCustomers(customerText);
  }, [customerText, s.customer]);
  useEffect(() => {
    void sale.findItems(itemText);
  }, [itemText]);
  // Prices pass through Number before multiplying: two at 250 and one at 100 give 500 + 100 = 600.
  // This sum is shown with "≈"; the notice after recording shows the recorded sale's own total
  // instead.
  const total = s.lines.reduce((sum, l) => sum + Number(l.item.price) * l.quantity, 0);

  // Found items are keyed by kind as well as id, since a pack and a product may share a number:
  // pack 4 is "k4", product 4 is "p4". Sale lines are keyed and removed by their position.
  return (
    <div className={styles.panel} data-testid="sale-panel">
      <div className={styles.head}>
        <h3>{t('counterSale')}</h3>
        <button type="button" className={ui.iconButton} onClick={onClose} aria-label={t('close')}>
          <X size={18} />
        </button>
      </div>
      {s.error && <ErrorBox text={s.error} />}
      {s.recorded && (
        <div className={ui.notice} role="status">
          {t('saleRecorded', { id: s.recorded.id, total: isolatedMoney(s.recorded.total) })}{' '}
          <a href={fileUrl(`ventes/${s.recorded.invoice}`)} target="_blank" rel="noreferrer">
            {t('invoice')}
          </a>
        </div>
      )}
      <div className={styles.columns}>
        <div className={styles.col}>
          {s.customer ? (
            <div className={styles.chosen}>
              <span>
                {t('customer')} : <strong>{s.customer.name}</strong> <bdi>{s.customer.phone}</bdi>
              </span>
              <button type="button" className={ui.secondary} onClick={() => sale.pickCustomer(null)}>
                {t('edit')}
              </button>
            </div>
          ) : (
            <>
              <label className={ui.field}>
                {t('findCustomer')}
                <input value={customerText} onChange={(e) => setCustomerText(e.target.value)} />
              </label>
              <ul className={styles.choices}>
                {s.customers.map((c) => (
                  <li key={c.id}>
                    <button type="button" onClick={() => sale.pickCustomer(c)}>
                      {c.name} <bdi>{c.phone}</bdi>
                    </button>
                  </li>
                ))}
              </ul>
            </>
          )}
        </div>
        <div className={styles.col}>
          <div className={styles.itemRow}>
            <label className={ui.field}>
              {t('findItem')}
              <input value={itemText} onChange={(e) => setItemText(e.target.value)} />
            </label>
            <label className={`${ui.field} ${styles.qty}`}>
              {t('quantity')}
              <input type="number" min={1} value={quantity} onChange={(e) => setQuantity(Math.max(1, Math.floor(Number(e.target.value) || 1)))} />
            </label>
          </div>
          <ul className={styles.choices}>
            {s.items.map((i) => (
              <li key={`${i.pack ? 'k' : 'p'}${i.id}`}>
                <button
                  type="button"
                  onClick={() => {
                    sale.addLine(i, quantity);
                    // Clearing the text makes the item effect search again with an empty text. The
                    // quantity is left alone, so the next item picked is added with the same one.
                    setItemText('');
                  }}
                >
                  {i.pack && <span className={ui.pack}>{t('pack')}</span>} {i.name} · <Money value={i.price} />
                  {i.stock !== null && (
                    <span className={styles.stock}>
                      {t('stock')} {i.stock}
                    </span>
                  )}
                </button>
              </li>
            ))}
          </ul>
        </div>
      </div>
      {s.lines.length > 0 && (
        <table className={styles.lines}>
          <tbody>
            {s.lines.map((l, i) => (
              <tr key={i}>
                <td>{l.item.name}</td>
                <td>
                  <bdi>
                    {l.quantity} × <Money value={l.item.price} />
                  </bdi>
                </td>
                <td>
                  <RemoveButton onClick={() => sale.removeLine(i)} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <div className={styles.foot}>
        {s.lines.length > 0 && (
          <span>
            ≈ <Money value={total} />
          </span>
        )}
        <button type="button" className={ui.button} disabled={s.busy || !s.customer || s.lines.length === 0} onClick={() => void sale.submit()}>
          {s.busy && <Spinner />} {t('recordSale')}
        </button>
      </div>
    </div>
  );
}

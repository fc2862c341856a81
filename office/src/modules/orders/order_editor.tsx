// An open order's lines, quantities, day and period changed in place, in its card.
import { useEffect, useState } from 'react';
import { Plus } from 'lucide-react';
import { edit } from '../../controllers';
import { useT } from '../../common/use_t';
import { ErrorBox, Money, RemoveButton, Spinner } from '../../common/widgets';
import { useStore } from '@brivane/web-kit/use_store';
import ui from '../../common/ui.module.css';
import styles from './orders_page.module.css';

/**
 * Draws the state of the shared edit controller and hands each change straight back to it, so the
 * fields show only what the controller accepted. A line set to 0 stays visible with its own style,
 * and typing a number above 0 brings it back. Saving is disabled while a save runs and when no
 * line has a quantity left, which includes an order with no lines.
 */
export function OrderEditor() {
  const t = useT();
  const s = useStore(edit);
  // Only the search text lives here. It is lost when the editor leaves the card, while the edited
  // lines stay in the controller.
  const [text, setText] = useState('');
  // Runs once on mount with the empty text, which only empties the results, then on each change of
  // the text. Nothing delays the requests, so answers may come back out of order; find keeps the
  // one for the latest text.
  useEffect(() => {
    void edit.find(text);
  }, [text]);
  return (
    <div className={styles.editor} data-testid="order-editor">
      {s.error && <ErrorBox text={s.error} />}
      <ul className={styles.editLines}>
        {s.lines.map((l, i) => (
          <li key={`${l.pack ? 'k' : 'p'}${l.id}`} className={l.quantity === 0 ? styles.removed : undefined}>
            <span>
              {l.pack && <span className={ui.pack}>{t('pack')}</span>} {l.name}
            </span>
            <input
              type="number"
              min={0}
              max={999}
              inputMode="numeric"
              className={styles.qty}
              value={l.quantity}
              aria-label={t('quantityOf', { name: l.name })}
              onChange={(e) => edit.setQuantity(i, Number(e.target.value))}
            />
            <RemoveButton onClick={() => edit.setQuantity(i, 0)} disabled={l.quantity === 0} />
          </li>
        ))}
      </ul>
      <label className={ui.field}>
        <span>{t('addItem')}</span>
        <input type="search" value={text} onChange={(e) => setText(e.target.value)} placeholder={t('findItem')} />
      </label>
      {s.found.length > 0 && (
        <ul className={styles.found}>
          {s.found.map((item) => (
            <li key={`${item.pack ? 'k' : 'p'}${item.id}`}>
              <button
                type="button"
                className={ui.secondary}
                onClick={() => {
                  edit.add(item);
                  // Emptying the text runs the effect again, and that blank search outdates any
                  // request still under way, so a late answer cannot reopen the list after the
                  // item was added.
                  setText('');
                }}
                disabled={item.stock === 0}
              >
                <Plus size={16} aria-hidden /> {item.name} · <Money value={item.price} />
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className={styles.editDay}>
        <label className={ui.field}>
          <span>{t('chooseDay')}</span>
          <input type="date" value={s.day} onChange={(e) => edit.setDay(e.target.value, s.period)} />
        </label>
        <label className={ui.field}>
          <span>{t('period')}</span>
          <select value={s.period} onChange={(e) => edit.setDay(s.day, e.target.value === 'matin' ? 'matin' : 'soir')}>
            <option value="matin">{t('morning')}</option>
            <option value="soir">{t('evening')}</option>
          </select>
        </label>
      </div>
      <div className={styles.actions}>
        <button type="button" className={ui.button} disabled={s.saving || s.lines.every((l) => l.quantity === 0)} onClick={() => void edit.save()}>
          {s.saving && <Spinner />} {t('saveChange')}
        </button>
        <button type="button" className={ui.secondary} onClick={() => edit.close()}>
          {t('cancel')}
        </button>
      </div>
    </div>
  );
}

/*
 * Draws the forms for the slides and the pop-up, the shipping ranges and the version record, and
 * sends them through the shared catalogue store. The pop-up and version forms keep their draft in
 * useEdit, which sends the changed fields, while the shipping form holds its own state and sends
 * the full list together with the one it replaces. When a save is refused with current values,
 * those become the new base to compare with, and a notice can offer to take them over what was
 * typed. Slides have no draft: adding or removing one is sent at once.
 */
import { useState, type FormEvent } from 'react';
import { Plus, Trash2 } from 'lucide-react';
import { catalogue } from '../../controllers';
import { useT } from '../../common/use_t';
import { ErrorBox, RemoveButton, Spinner, StaleNotice } from '../../common/widgets';
import { money } from '../../common/money';
import type { TextKey } from '../../common/i18n';
import { useStore } from '@brivane/web-kit/use_store';
import ui from '../../common/ui.module.css';
import type { Offers, ShippingRange, VersionRecord } from '../../common/answers';
import { DECIMAL_PATTERN } from './amounts';
import { PictureField, pictureUrl } from './picture_field';
import { useEdit } from './use_edit';
import styles from './catalogue_page.module.css';

/**
 * The flag belongs to the store and not to one form, so every button of this kind on screen is
 * disabled together while it is set.
 */
function SaveButton() {
  const t = useT();
  const { saving } = useStore(catalogue);
  return (
    <button type="submit" className={ui.button} disabled={saving}>
      {saving && <Spinner />} {t(saving ? 'saving' : 'save')}
    </button>
  );
}

function SaveError() {
  const { saveError } = useStore(catalogue);
  return saveError ? <ErrorBox text={saveError} /> : null;
}

/** The refusal of a stale save with the current values of the fields in conflict, or the last save's error. */
function SaveOutcome<T extends object>({
  edit,
  labels,
  shown,
}: {
  /**
   * After a refused save, read already holds the server's current values, as useEdit stores them
   * there before it names the conflicts in stale.
   */
  edit: { read: T; stale: Array<keyof T & string> | null; takeCurrent: () => void };
  /**
   * A field without a label here is still listed, under the text for 'name', so a new field of the
   * record needs its entry.
   */
  labels: Partial<Record<keyof T & string, TextKey>>;
  shown?: (k: keyof T & string, v: T) => string;
}) {
  const t = useT();
  // Only null means that no refusal is open. An empty list of conflicts is truthy and still draws
  // the notice, just without fields.
  if (!edit.stale) return <SaveError />;
  // The text comes from read, not from the draft, so the staff see what the server holds now. A
  // form's own shown function takes over the formatting entirely; otherwise a boolean true reads
  // as the word for yes.
  const text = (k: keyof T & string) => {
    if (shown) return shown(k, edit.read);
    const v = edit.read[k];
    return typeof v === 'boolean' ? t(v ? 'yes' : 'no') : String(v);
  };
  return <StaleNotice fields={edit.stale.map((k) => ({ label: t(labels[k] ?? 'name'), value: text(k) }))} onTakeCurrent={edit.takeCurrent} />;
}

export function OffersSection({ offers }: { offers: Offers }) {
  const t = useT();
  // The pop-up's draft is seeded from the props on the first render only. The slides are drawn
  // from the props each time, so a reload of the offers shows in the list without touching what
  // was typed for the pop-up.
  const popup = useEdit(offers.popup);
  // PictureField has uploaded the file by the time this runs, so only its stored path is posted.
  const addSlide = async (path: string) => {
    await catalogue.save('POST', 'slides', { image_path: path });
  };
  // The picture shown goes with the id; a slide changed meanwhile is refused, and the list read again.
  const removeSlide = async (s: { id: number; image_path: string }) => {
    // The path is encoded because it travels as a query value: a '&' in it would otherwise end the
    // parameter early, and the server would compare a shortened path.
    if (!(await catalogue.save('DELETE', `slides/${s.id}?image_path=${encodeURIComponent(s.image_path)}`))) await catalogue.load();
  };
  const savePopup = (e: FormEvent) => {
    e.preventDefault();
    void popup.save('popup');
  };
  return (
    <div className={styles.stack}>
      <div className={styles.form}>
        <h3>{t('slides')}</h3>
        {!popup.stale && <SaveError />}
        <div className={styles.slides}>
          {offers.slides.map((s) => (
            <figure key={s.id} className={styles.slide}>
              <img src={pictureUrl('slides', s.image_path)} alt="" />
              <button type="button" className={ui.danger} onClick={() => void removeSlide(s)} aria-label={t('remove')}>
                <Trash2 size={16} aria-hidden /> {t('remove')}
              </button>
            </figure>
          ))}
        </div>
        <div>
          <span className={styles.hint}>{t('addSlide')}</span>
          <PictureField kind="slides" path={null} onChange={(p) => void addSlide(p)} />
        </div>
      </div>
      <form className={styles.form} onSubmit={savePopup}>
        <h3>{t('popup')}</h3>
        <SaveOutcome edit={popup} labels={{ active: 'active', link: 'picture' }} />
        <label className={ui.check}>
          <input type="checkbox" checked={popup.draft.active} onChange={(e) => popup.put({ active: e.target.checked })} /> {t('active')}
        </label>
        <PictureField kind="popup" path={popup.draft.link || null} onChange={(link) => popup.put({ link })} />
        <div className={styles.formActions}>
          <SaveButton />
        </div>
      </form>
    </div>
  );
}

export function ShippingSection({ ranges }: { ranges: ShippingRange[] }) {
  const t = useT();
  // The ranges are saved whole, with the list they replace: a colleague's save meanwhile is not undone.
  const [read, setRead] = useState(ranges);
  // What the staff see and type, while read stays the base sent along as was. A new row starts
  // where the last one ends: after 0 to 5 it opens with min '5', or with '0' when there is no row.
  // The last remaining row can't be removed.
  const [rows, setRows] = useState(ranges);
  const [stale, setStale] = useState(false);
  // Copies the row instead of changing it in place. Rows and read start as the same array, so an
  // in-place change would also alter the list sent as was. The spread keeps the order of the keys
  // too, which the JSON comparison in submit relies on.
  const put = (i: number, patch: Partial<ShippingRange>) => setRows(rows.map((r, j) => (j === i ? { ...r, ...patch } : r)));
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    const set = rows.map((r) => ({ min: r.min.trim(), max: r.max.trim(), price: r.price.trim() }));
    const outcome = await catalogue.saveEdit<ShippingRange[]>('shippings', { was: read, set });
    if (outcome.saved) {
      // The list just stored is the base of the next save; with the old one kept, the next was
      // would no longer match what this save wrote.
      setRead(set);
      setStale(false);
    } else if (outcome.current) {
      // Compares content and order, using the values from before this save's state updates. With
      // nothing typed there is nothing to lose, so the rows simply follow the server's list and no
      // notice is drawn.
      const untouched = JSON.stringify(rows) === JSON.stringify(read);
      // The base moves on even when the typed rows are kept, so pressing save again sends the
      // colleague's list as was and the typed one as its replacement.
      setRead(outcome.current);
      if (untouched) setRows(outcome.current);
      setStale(!untouched);
    }
  };
  return (
    <form className={styles.form} onSubmit={(e) => void submit(e)}>
      <h3>{t('shippingRanges')}</h3>
      {stale ? (
        <StaleNotice
          fields={read.map((r) => ({ label: `${r.min} – ${r.max} km`, value: money(r.price) }))}
          onTakeCurrent={() => {
            // By now read is the server's list, so this drops the typed rows as a whole; ranges
            // are not merged one by one.
            setRows(read);
            setStale(false);
          }}
        />
      ) : (
        <SaveError />
      )}
      <table className={styles.ranges}>
        <thead>
          <tr>
            <th>{t('fromKm')}</th>
            <th>{t('toKm')}</th>
            <th>{t('price')}</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {rows.map((r, i) => (
            <tr key={i}>
              <td>
                <input className={ui.input} value={r.min} onChange={(e) => put(i, { min: e.target.value })} required pattern={DECIMAL_PATTERN} aria-label={t('fromKm')} />
              </td>
              <td>
                <input className={ui.input} value={r.max} onChange={(e) => put(i, { max: e.target.value })} required pattern={DECIMAL_PATTERN} aria-label={t('toKm')} />
              </td>
              <td>
                <input
                  className={ui.input}
                  value={r.price}
                  onChange={(e) => put(i, { price: e.target.value })}
                  required
                  pattern={DECIMAL_PATTERN}
                  aria-label={t('price')}
                />
              </td>
              <td>
                <RemoveButton onClick={() => setRows(rows.filter((_, j) => j !== i))} disabled={rows.length === 1} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className={styles.formActions}>
        <button type="button" className={ui.secondary} onClick={() => setRows([...rows, { min: rows.at(-1)?.max ?? '0', max: '', price: '' }])}>
          <Plus size={16} aria-hidden /> {t('addRange')}
        </button>
        <SaveButton />
      </div>
    </form>
  );
}

export function VersionSection({ version }: { version: VersionRecord }) {
  const t = useT();
  // useEdit runs this over both the record read and the draft before it compares them, so spaces
  // around a text are not sent as a change. The two checkboxes pass through as they are.
  const edit = useEdit(version, (x) => ({ ...x, version: x.version.trim(), min_version: x.min_version.trim(), link: x.link.trim() }));
  const { draft: v, put } = edit;
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void edit.save('version');
  };
  // One to four groups of digits joined by dots: '2' and '2.10.3' pass, '2.' and '1.2.3.4.5' do
  // not. The browser matches a pattern against the whole value, so it needs no anchors, but it
  // skips an empty one, hence the required beside it.
  const pattern = '[0-9]+(\\.[0-9]+){0,3}';
  return (
    <form className={styles.form} onSubmit={submit}>
      <h3>{t('version')}</h3>
      <SaveOutcome edit={edit} labels={{ version: 'currentVersion', min_version: 'minVersion', link: 'storeLink', force: 'force', maintenance: 'maintenance' }} />
      <div className={styles.fields}>
        <label className={ui.field}>
          {t('currentVersion')}
          <input value={v.version} onChange={(e) => put({ version: e.target.value })} required pattern={pattern} dir="ltr" />
        </label>
        <label className={ui.field}>
          {t('minVersion')}
          <input value={v.min_version} onChange={(e) => put({ min_version: e.target.value })} required pattern={pattern} dir="ltr" />
        </label>
        <label className={`${ui.field} ${styles.wide}`}>
          {t('storeLink')}
          <input value={v.link} onChange={(e) => put({ link: e.target.value })} type="url" dir="ltr" />
        </label>
        <label className={ui.check}>
          <input type="checkbox" checked={v.force} onChange={(e) => put({ force: e.target.checked })} /> {t('force')}
        </label>
        <label className={`${ui.check} ${styles.wide}`}>
          <input type="checkbox" checked={v.maintenance} onChange={(e) => put({ maintenance: e.target.checked })} /> {t('maintenance')}
        </label>
      </div>
      <div className={styles.formActions}>
        <SaveButton />
      </div>
    </form>
  );
}

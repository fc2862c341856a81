// The form of a product or a pack: the same price rule, places in the catalogue and picture.
import { useState, type FormEvent } from 'react';
import { catalogue } from '../../controllers';
import { locale, type TextKey } from '../../common/i18n';
import { useT } from '../../common/use_t';
import { ErrorBox, Spinner, StaleNotice } from '../../common/widgets';
import { money } from '../../common/money';
import { useStore } from '@brivane/web-kit/use_store';
import ui from '../../common/ui.module.css';
import type { Catalogue, DiscountType, Pack, Product } from '../../common/answers';
import { DECIMAL_PATTERN } from './amounts';
import { changes, rebase } from './edits';
import { DeleteButton } from './bulk_bar';
import { PictureField } from './picture_field';
import { PackContentsField, usePackContents } from './pack_contents';
import styles from './catalogue_page.module.css';

/**
 * The values serve as they are in the server paths, such as 'packs/4', and as the picture field's
 * kind.
 */
type Kind = 'products' | 'packs';

/**
 * Numbers are kept as the text typed, so a half-typed or empty field survives until `bodyOf`
 * converts it. The same shape holds the record read, the staff's draft and the server's current
 * record, which lets them be compared field by field.
 */
interface Draft {
  name: string;
  name_ar: string;
  description: string;
  price: string;
  prix_unitaire: string;
  discount: string;
  discount_type: DiscountType;
  stock: string;
  /** On a stored product: the units that came in (+) or went out (-), added to the stock held then. */
  stock_change: string;
  quantite_limite: string;
  /** Empty: the shop's threshold. */
  low_stock: string;
  available: boolean;
  is_new: boolean;
  image_path: string | null;
  /**
   * One place for a product, two for a pack, in the order the form draws them. '' stands for no
   * choice.
   */
  places: Array<{ category: string; sub: string }>;
}

/**
 * Only null and undefined become ''; a stock of 0 must show as '0'.
 */
const text = (v: number | string | null | undefined) => (v === null || v === undefined ? '' : String(v));

/**
 * Fills the form from a stored record, or with the defaults of a new one: available, not new, a
 * discount of '0' in percent. `submit` uses it again on the record the server sends back.
 */
function draftOf(kind: Kind, item: Product | Pack | null): Draft {
  const base = {
    name: item?.name ?? '',
    name_ar: item?.name_ar ?? '',
    description: item?.description ?? '',
    price: item?.price ?? '',
    discount: item?.discount ?? '0',
    discount_type: item?.discount_type ?? 'percentage',
    quantite_limite: text(item?.quantite_limite ?? 0),
    available: item ? item.available === 1 : true,
    is_new: item?.is_new === 1,
    image_path: item?.image_path ?? null,
  } as const;
  if (kind === 'products') {
    // `kind` alone decides how the item is read, so the caller must pass a record of that kind.
    const p = item as Product | null;
    return {
      ...base,
      prix_unitaire: p?.prix_unitaire ?? '',
      stock: text(p?.stock ?? 0),
      stock_change: '',
      low_stock: text(p?.low_stock),
      places: [{ category: text(p?.categorie), sub: text(p?.sous_categorie) }],
    };
  }
  const k = item as Pack | null;
  // The fields a pack lacks are still filled with '', because both kinds share one draft type;
  // `bodyOf` leaves them out.
  return {
    ...base,
    prix_unitaire: '',
    stock: '',
    stock_change: '',
    low_stock: '',
    places: [
      { category: text(k?.category), sub: text(k?.sous_categorie) },
      { category: text(k?.category2), sub: text(k?.sous_categorie2) },
    ],
  };
}

/**
 * '' must be caught first, as `Number('')` is 0 and would be sent as an id.
 */
const idOrNull = (v: string) => (v === '' ? null : Number(v));
/**
 * Gives a whole number from 0 up: '12.7' gives 12, '-3' gives 0, and text that is no number gives
 * 0.
 */
const count = (v: string) => Math.max(0, Math.floor(Number(v) || 0));
/**
 * An optional sign, either the keyboard hyphen or the true minus sign, then one to seven digits.
 * Browsers do not test a pattern on an empty field, so leaving it blank is accepted.
 */
const STOCK_CHANGE = '[+\\-−]?[0-9]{1,7}';
/**
 * `Number` does not read the true minus sign, so it is turned into a hyphen first: '−5' gives -5,
 * '+10' gives 10, and blank gives 0. The hint under the field and the save both use this, so they
 * agree.
 */
const stockChange = (v: string) => Math.trunc(Number(v.trim().replace('−', '-').replace(/^\+/, '')) || 0);

/** What a save sends of the draft; a stored product's stock is not among the fields (it moves by a count). */
function bodyOf(kind: Kind, d: Draft, stored = false): Record<string, unknown> {
  // Blank optional texts go as null and a blank discount as '0'. The price has no fallback here:
  // its field is required.
  const common = {
    name: d.name.trim(),
    name_ar: d.name_ar.trim() || null,
    description: d.description.trim() || null,
    price: d.price.trim(),
    discount: d.discount.trim() || '0',
    discount_type: d.discount_type,
    quantite_limite: count(d.quantite_limite),
    available: d.available,
    is_new: d.is_new,
    image_path: d.image_path,
  };
  // A product has one place, so `b` is undefined for it and may be read in the pack's branch only.
  const [a, b] = d.places;
  if (kind === 'products') {
    // A blank `low_stock` goes as null, for the shop's threshold, while '0' goes as 0, a threshold
    // of the product's own.
    return {
      ...common,
      prix_unitaire: d.prix_unitaire.trim() || null,
      low_stock: d.low_stock.trim() === '' ? null : count(d.low_stock),
      ...(stored ? {} : { stock: count(d.stock) }),
      categorie: idOrNull(a!.category),
      sous_categorie: idOrNull(a!.sub),
    };
  }
  return { ...common, category: idOrNull(a!.category), sous_categorie: idOrNull(a!.sub), category2: idOrNull(b!.category), sous_categorie2: idOrNull(b!.sub) };
}

/**
 * The typed movement is no field of the record: it has no stored value to show beside it, so it
 * needs no label.
 */
type Labelled = Exclude<keyof Draft, 'stock_change'>;
const LABELS: Record<Labelled, TextKey> = {
  name: 'name',
  name_ar: 'nameAr',
  description: 'description',
  price: 'price',
  prix_unitaire: 'unitPrice',
  discount: 'discount',
  discount_type: 'discountType',
  stock: 'stock',
  quantite_limite: 'limit',
  low_stock: 'lowStockThreshold',
  available: 'available',
  is_new: 'isNew',
  image_path: 'picture',
  places: 'category',
};

/**
 * Creates when `item` is null, else edits. The draft is taken from `item` at mounting only, so the
 * caller must mount the form anew to show another record.
 */
export function ItemForm({ kind, item, data, onDone }: { kind: Kind; item: Product | Pack | null; data: Catalogue; onDone: () => void }) {
  const t = useT();
  const { lang } = useStore(locale);
  const { saving, saveError } = useStore(catalogue);
  // What the form read (the record it edits, or as it stood at the last refused save) and what the staff typed.
  const [read, setRead] = useState<Draft>(() => draftOf(kind, item));
  // Starts as the same object as `read`. Changes go through copies, so typing never alters what
  // was read.
  const [d, setD] = useState<Draft>(read);
  // Null until a save is refused. An empty list still counts as set and shows the notice: the
  // record changed, but in no field the staff must choose on.
  const [stale, setStale] = useState<Labelled[] | null>(null);
  const [localError, setLocalError] = useState<string | null>(null);
  // Called for products too, with null, because a hook cannot be skipped. A new pack also gives
  // null, having no id yet.
  const contents = usePackContents(kind === 'packs' && item ? item.id : null);
  // Builds on the draft of this render, so fields that change together must go in one patch; of
  // two calls in one event, the second would undo the first.
  const put = (patch: Partial<Draft>) => setD({ ...d, ...patch });
  // Another category empties the sub-category in the same patch, as the old choice belongs to the
  // former category. A change of sub-category alone leaves the category as it is.
  const setPlace = (i: number, patch: Partial<Draft['places'][number]>) =>
    put({ places: d.places.map((p, j) => (j === i ? { ...p, ...patch, ...(patch.category !== undefined ? { sub: '' } : {}) } : p)) });
  const label = (c: { name_fr: string; name_ar: string }) => (lang === 'ar' ? c.name_ar : c.name_fr);
  // The names of one place, such as 'Drinks / Tea'. Ids are compared as text because the draft
  // holds them so, and one that is '' or no longer in the catalogue is dropped.
  const placeText = (p: Draft['places'][number]) =>
    [data.categories.find((c) => String(c.id) === p.category), data.sous_categories.find((c) => String(c.id) === p.sub)]
      .filter((c) => c !== undefined)
      .map((c) => label(c!))
      .join(' / ') || t('none');
  // A field as the stale notice shows it. Booleans and places are dealt with first, since the
  // later cases take the value for text or null.
  const shown = (k: Labelled, v: Draft): string => {
    const x = v[k];
    if (typeof x === 'boolean') return t(x ? 'yes' : 'no');
    if (k === 'places') return v.places.map(placeText).join(' · ');
    if (k === 'price' || k === 'prix_unitaire') return x === '' ? t('none') : money(x as string);
    if (k === 'discount_type') return t(x as DiscountType);
    return x === null || x === '' ? t('none') : String(x);
  };
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (!item) {
      // A new pack is created with its contents, in one save.
      const items = kind === 'packs' ? contents.checked() : [];
      // Null from `checked` stops the creation before anything is sent, unlike an empty list,
      // which creates the pack without contents.
      if (items === null) return;
      if (await catalogue.save('POST', kind, { ...bodyOf(kind, d), ...(items.length > 0 ? { contents: items } : {}) })) onDone();
      return;
    }
    // Packs have no stock of their own in this form, so nothing moves for them and the check below
    // passes: '' counts as 0.
    const moved = kind === 'products' ? stockChange(d.stock_change) : 0;
    // Measured against the stock the form read: 5 held and '-8' typed gives -3, which is stopped
    // here without a request.
    if (Number(read.stock) + moved < 0) return setLocalError(t('stockBelowZero'));
    setLocalError(null);
    // A stored pack's contents are a save of their own, made first. If it fails, the pack's fields
    // are not sent and the form stays open.
    if (kind === 'packs' && !(await contents.save(item.id))) return;
    // Both sides go through `bodyOf`, so a mere space around a name is no change. A price taken
    // from '10' to '12' sends `was` with '10' and `set` with '12'. The movement goes beside them
    // as a count, not as a new total, and is left out when it is 0.
    const body = { ...changes(bodyOf(kind, read, true), bodyOf(kind, d, true)), ...(moved !== 0 ? { stock_change: moved } : {}) };
    const outcome = await catalogue.saveEdit<Product | Pack>(`${kind}/${item.id}`, body);
    if (outcome.saved) return onDone();
    // No current record means there is nothing to compare with: the draft stays as typed and
    // `saveError` is what the form can show.
    if (!outcome.current) return;
    const now = draftOf(kind, outcome.current);
    // Needs the old `read` to tell what the staff changed from what the server changed.
    const next = rebase(read, d, now);
    // From here on `read` is the server's record, so the next save compares with it and its `was`
    // values are the current ones. The notice takes the values it shows from here as well.
    setRead(now);
    setD(next.draft);
    // `draftOf` gives '' for the movement each time, so `rebase` sees no change of it on the
    // server; the filter narrows the type.
    const conflicts = next.conflicts.filter((k): k is Labelled => k !== 'stock_change');
    // The staff do not type a stored product's stock, so `rebase` takes the new figure without a
    // conflict. With a movement waiting it matters: '+10' typed over 5 leads elsewhere once the
    // stock is 3, so the stock is listed too.
    setStale(moved !== 0 && now.stock !== read.stock ? [...conflicts, 'stock'] : conflicts);
  };
  // `read` already holds the server's record by now, so its values replace the staff's in the
  // listed fields only; other edits are kept. The movement is emptied in every case and must be
  // typed again if still wanted.
  const takeCurrent = () => {
    const taken = { ...d };
    for (const k of stale ?? []) (taken as Record<string, unknown>)[k] = read[k];
    setD({ ...taken, stock_change: '' });
    setStale(null);
  };
  return (
    <form className={styles.form} onSubmit={(e) => void submit(e)} data-testid="item-form">
      <h3>{item ? `${t('edit')} · ${item.name}` : t(kind === 'products' ? 'newProduct' : 'newPack')}</h3>
      {stale ? (
        <StaleNotice fields={stale.map((k) => ({ label: t(LABELS[k]), value: shown(k, read) }))} onTakeCurrent={takeCurrent} />
      ) : (
        (localError ?? saveError) && <ErrorBox text={(localError ?? saveError)!} />
      )}
      <div className={styles.fields}>
        <label className={`${ui.field} ${styles.wide}`}>
          {t('name')}
          <input value={d.name} onChange={(e) => put({ name: e.target.value })} required maxLength={200} dir="auto" />
        </label>
        <label className={`${ui.field} ${styles.wide}`}>
          {t('nameAr')}
          <input value={d.name_ar} onChange={(e) => put({ name_ar: e.target.value })} maxLength={200} dir="rtl" lang="ar" />
        </label>
        <label className={ui.field}>
          {t('price')}
          <input value={d.price} onChange={(e) => put({ price: e.target.value })} required inputMode="decimal" pattern={DECIMAL_PATTERN} />
        </label>
        <label className={ui.field}>
          {t('discount')}
          <input value={d.discount} onChange={(e) => put({ discount: e.target.value })} inputMode="decimal" pattern={DECIMAL_PATTERN} />
        </label>
        <label className={ui.field}>
          {t('discountType')}
          <select value={d.discount_type} onChange={(e) => put({ discount_type: e.target.value as DiscountType })}>
            <option value="percentage">{t('percentage')}</option>
            <option value="fixed">{t('fixed')}</option>
          </select>
        </label>
        {kind === 'products' && (
          <>
            <label className={ui.field}>
              {t('unitPrice')}
              <input value={d.prix_unitaire} onChange={(e) => put({ prix_unitaire: e.target.value })} inputMode="decimal" pattern={DECIMAL_PATTERN} />
            </label>
            {item ? (
              <label className={ui.field}>
                {t('stockChange')}
                <input
                  value={d.stock_change}
                  onChange={(e) => put({ stock_change: e.target.value })}
                  inputMode="numeric"
                  pattern={STOCK_CHANGE}
                  placeholder="+10"
                  dir="ltr"
                />
                <span className={styles.hint} data-testid="stock-now">
                  {t('stockNow', { stock: read.stock })}
                  {stockChange(d.stock_change) !== 0 && ` · ${t('stockAfter', { stock: Number(read.stock) + stockChange(d.stock_change) })}`}
                </span>
              </label>
            ) : (
              <label className={ui.field}>
                {t('stock')}
                <input type="number" min={0} value={d.stock} onChange={(e) => put({ stock: e.target.value })} />
              </label>
            )}
          </>
        )}
        {kind === 'products' && (
          <label className={ui.field}>
            {t('lowStockThreshold')}
            <input
              value={d.low_stock}
              onChange={(e) => put({ low_stock: e.target.value })}
              inputMode="numeric"
              pattern="[0-9]{1,7}"
              placeholder={String(data.low_stock_default)}
            />
          </label>
        )}
        <label className={ui.field}>
          {t('limit')}
          <input type="number" min={0} value={d.quantite_limite} onChange={(e) => put({ quantite_limite: e.target.value })} />
        </label>
        {d.places.map((p, i) => (
          <div key={i} className={styles.place}>
            <label className={ui.field}>
              {t(i === 0 ? 'category' : 'category2')}
              <select value={p.category} onChange={(e) => setPlace(i, { category: e.target.value })} required={kind === 'products' && i === 0}>
                <option value="">{t('none')}</option>
                {data.categories.map((c) => (
                  <option key={c.id} value={c.id}>
                    {label(c)}
                  </option>
                ))}
              </select>
            </label>
            <label className={ui.field}>
              {t(i === 0 ? 'subCategory' : 'subCategory2')}
              <select value={p.sub} onChange={(e) => setPlace(i, { sub: e.target.value })}>
                <option value="">{t('none')}</option>
                {data.sous_categories
                  .filter((s) => String(s.categorie_id) === p.category)
                  .map((s) => (
                    <option key={s.id} value={s.id}>
                      {label(s)}
                    </option>
                  ))}
              </select>
            </label>
          </div>
        ))}
        {kind === 'packs' && <PackContentsField contents={contents} products={data.products} />}
        <label className={`${ui.field} ${styles.wide}`}>
          {t('description')}
          <textarea rows={2} value={d.description} onChange={(e) => put({ description: e.target.value })} maxLength={2000} dir="auto" />
        </label>
        <label className={ui.check}>
          <input type="checkbox" checked={d.available} onChange={(e) => put({ available: e.target.checked })} /> {t('available')}
        </label>
        <label className={ui.check}>
          <input type="checkbox" checked={d.is_new} onChange={(e) => put({ is_new: e.target.checked })} /> {t('isNew')}
        </label>
        <div className={styles.wide}>
          <PictureField kind={kind} path={d.image_path} onChange={(image_path) => put({ image_path })} />
        </div>
      </div>
      <div className={styles.formActions}>
        {item && (
          <DeleteButton
            onConfirm={async () => {
              // The form closes only once the removal is confirmed by the answer; otherwise it
              // stays open with the draft.
              if (await catalogue.removeMany(kind, [item.id])) onDone();
            }}
          />
        )}
        <button type="button" className={ui.secondary} onClick={onDone}>
          {t('cancel')}
        </button>
        <button type="submit" className={ui.button} disabled={saving}>
          {saving && <Spinner />} {t(saving ? 'saving' : 'save')}
        </button>
      </div>
    </form>
  );
}

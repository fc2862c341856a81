/*
 * Draws the catalogue screen as a row of sections over one shared controller. The page loads the
 * catalogue and the offers when it opens, then hands each section its part of them. Products and
 * packs share one list, which filters and sorts the loaded rows in the browser, keeps the choice
 * for the bulk bar and gives way to a form while a record is edited. Saves go through the
 * controller, and their results come back as new data from the store.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Plus } from 'lucide-react';
import { catalogue, catalogueImport } from '../../controllers';
import { locale, type TextKey } from '../../common/i18n';
import { useT } from '../../common/use_t';
import { ErrorBox, Loading } from '../../common/widgets';
import { useStore } from '@brivane/web-kit/use_store';
import ui from '../../common/ui.module.css';
import type { Catalogue, Pack, Product } from '../../common/answers';
import { BulkBar } from './bulk_bar';
import { CategoriesSection } from './categories_section';
import { ItemForm } from './item_form';
import { OffersSection, ShippingSection, VersionSection } from './offers_sections';
import { ItemRow } from './item_row';
import { scrollBack, scrollPlace } from '../../platform/scroll';
import styles from './catalogue_page.module.css';
import { ImportSection } from './import_section';
import { importText } from './import_texts';

type Section = 'products' | 'packs' | 'categories' | 'offers' | 'shippingRanges' | 'version' | 'import';
/**
 * The buttons follow this order. Each id except import is also used as the key of its own label,
 * so a new section needs a matching text.
 */
const SECTIONS: Section[] = ['products', 'packs', 'categories', 'offers', 'shippingRanges', 'version', 'import'];

export function CataloguePage() {
  const t = useT();
  const s = useStore(catalogue);
  const [section, setSection] = useState<Section>('products');
  useEffect(() => {
    void catalogue.load();
  }, []);
  // The notice and the save error are shared by all sections, so one left from the previous
  // section would otherwise show over the next.
  const choose = (next: Section) => {
    catalogue.clearNotice();
    setSection(next);
  };
  return (
    <section>
      <nav className={styles.sections}>
        {SECTIONS.map((id) => (
          <button key={id} type="button" className={id === section ? styles.sectionOn : styles.section} onClick={() => choose(id)} aria-pressed={id === section}>
            {id === 'import' ? importText('importSection') : t(id as TextKey)}
          </button>
        ))}
      </nav>
      {s.error && <ErrorBox text={s.error} onRetry={() => void catalogue.load()} />}
      {s.notice && (
        <div className={ui.notice} role="status">
          {s.notice}
        </div>
      )}
      {!s.catalogue || !s.offers ? (
        s.loading && <Loading />
      ) : (
        <>
          {(section === 'products' || section === 'packs') && <ItemsSection key={section} kind={section} data={s.catalogue} />}
          {section === 'categories' && <CategoriesSection data={s.catalogue} />}
          {section === 'offers' && <OffersSection offers={s.offers} />}
          {section === 'shippingRanges' && <ShippingSection ranges={s.offers.shippings} />}
          {section === 'version' && <VersionSection version={s.offers.version} />}
          {section === 'import' && <ImportSection control={catalogueImport} />}
        </>
      )}
    </section>
  );
}

/** As the shop counts it: a product on sale with fewer units than its threshold, or the shop's. */
export function runsLow(p: Product, shopDefault: number): boolean {
  // With no threshold of its own and a shop default of 5, a product with 4 units is low and one
  // with 5 is not. A threshold of 0 is kept as 0 and does not fall back to the default.
  return p.available === 1 && p.stock < (p.low_stock ?? shopDefault);
}

/** What the filter looks in, made once per record (records that did not change keep theirs). */
const searchText = new WeakMap<Product | Pack, { name: string; nameAr: string }>();
/**
 * The cache is keyed by the record object itself. A changed record must therefore arrive as a new
 * object: one altered in place would still be found under its old name.
 */
function searchOf(i: Product | Pack) {
  let found = searchText.get(i);
  if (!found) searchText.set(i, (found = { name: i.name.toLowerCase(), nameAr: i.name_ar ?? '' }));
  return found;
}

/**
 * The page gives this a key per section, so moving between products and packs starts it afresh.
 * Otherwise ids chosen among the products would carry over to packs with the same numbers.
 */
function ItemsSection({ kind, data }: { kind: 'products' | 'packs'; data: Catalogue }) {
  const t = useT();
  const { lang } = useStore(locale);
  const [query, setQuery] = useState('');
  const [category, setCategory] = useState('');
  // Null shows the list, 'new' an empty form, and a record the form for it. The record is the
  // object held when the form opened, even if fresher data arrives meanwhile.
  const [editing, setEditing] = useState<Product | Pack | 'new' | null>(null);
  const [chosen, setChosen] = useState<ReadonlySet<number>>(new Set());
  const [lowOnly, setLowOnly] = useState(false);
  const [byStock, setByStock] = useState(false);
  // Where the list was scrolled to when a form took its place.
  const place = useRef<number | null>(null);
  const items: Array<Product | Pack> = kind === 'products' ? data.products : data.packs;
  const shopDefault = data.low_stock_default;
  // Packs have no stock field, so they never count as low. The function is kept between renders
  // because the list below is recomputed whenever it changes.
  const low = useCallback((i: Product | Pack) => 'stock' in i && runsLow(i, shopDefault), [shopDefault]);
  const shown = useMemo(() => {
    const q = query.trim().toLowerCase();
    const listed = items.filter((i) => {
      if (lowOnly && !low(i)) return false;
      if (q) {
        const s = searchOf(i);
        if (!s.name.includes(q) && !s.nameAr.includes(q)) return false;
      }
      if (!category) return true;
      // A product has one category and a pack may have two; either one matching is enough.
      const cats = 'categorie' in i ? [i.categorie] : [i.category, i.category2];
      return cats.includes(Number(category));
    });
    // Equal stocks give 0, which falls through to the id: stocks 0, 0 and 2 for ids 9, 4 and 1
    // list as 4, 9, 1.
    return byStock ? [...listed].sort((a, b) => ('stock' in a && 'stock' in b ? a.stock - b.stock : 0) || a.id - b.id) : listed;
  }, [items, query, category, lowOnly, byStock, low]);
  // Only what is still listed counts: a record deleted by a colleague drops out of the choice.
  const picked = shown.filter((i) => chosen.has(i.id)).map((i) => i.id);
  // Builds a new set each time, since React skips a state that is the same object. Working from
  // the previous value lets the function stay the same for every row.
  const toggle = useCallback((id: number) => setChosen((was) => (was.has(id) ? new Set([...was].filter((x) => x !== id)) : new Set([...was, id]))), []);
  const edit = useCallback((item: Product | Pack | 'new') => {
    catalogue.clearNotice();
    // Must be read before the form replaces the list, while the page still has the list's height.
    place.current = scrollPlace();
    setEditing(item);
  }, []);
  // Comparing counts is enough because picked is drawn from shown. If 1, 2 and 3 are chosen and
  // the filter shows 2 and 3, the box is ticked, and unticking it also drops the hidden 1.
  const allPicked = shown.length > 0 && picked.length === shown.length;
  // Runs once the list is back in the page but before it is painted, so the staff see no jump.
  // Clearing the place afterwards makes each return scroll only once.
  useLayoutEffect(() => {
    if (editing || place.current === null) return;
    scrollBack(place.current);
    place.current = null;
  }, [editing]);
  // Has to come after all the hooks, which React needs in the same order at every render. This
  // component stays mounted behind the form, so the filters and the choice are still there on
  // return.
  if (editing) {
    const done = () => setEditing(null);
    return <ItemForm kind={kind} item={editing === 'new' ? null : editing} data={data} onDone={done} />;
  }
  return (
    <div>
      <div className={styles.filters}>
        <input className={ui.input} placeholder={t('search')} aria-label={t('search')} value={query} onChange={(e) => setQuery(e.target.value)} />
        {kind === 'products' && (
          <select className={ui.input} value={category} onChange={(e) => setCategory(e.target.value)} aria-label={t('category')}>
            <option value="">{t('categories')}</option>
            {data.categories.map((c) => (
              <option key={c.id} value={c.id}>
                {lang === 'ar' ? c.name_ar : c.name_fr}
              </option>
            ))}
          </select>
        )}
        {kind === 'products' && (
          <>
            <label className={styles.pick}>
              <input type="checkbox" checked={lowOnly} onChange={(e) => setLowOnly(e.target.checked)} />
              {t('lowStock')}
            </label>
            <label className={styles.pick}>
              <input type="checkbox" checked={byStock} onChange={(e) => setByStock(e.target.checked)} />
              {t('sortByStock')}
            </label>
          </>
        )}
        <button type="button" className={ui.button} onClick={() => edit('new')}>
          <Plus size={18} aria-hidden /> {t(kind === 'products' ? 'newProduct' : 'newPack')}
        </button>
      </div>
      {shown.length > 0 && (
        <label className={styles.pick}>
          <input type="checkbox" checked={allPicked} onChange={() => setChosen(allPicked ? new Set() : new Set(shown.map((i) => i.id)))} />
          {t('selectShown')}
        </label>
      )}
      {picked.length > 0 && <BulkBar kind={kind} ids={picked} data={data} onDone={() => setChosen(new Set())} />}
      <ul className={styles.items}>
        {shown.map((i) => (
          <ItemRow key={i.id} kind={kind} lang={lang} item={i} chosen={chosen.has(i.id)} low={low(i)} onToggle={toggle} onEdit={edit} />
        ))}
      </ul>
    </div>
  );
}

/*
 * Lists the catalogue's categories with their sub-categories, and gives way to a single form while
 * a row is created or edited. `editing` is the switch between the two: null draws the list, a
 * value draws the form, and the form's `onDone` sets it back to null. The form sends a new record
 * through the shared `catalogue` controller and a stored one through the edit hook, and it closes
 * only when the save or the removal answers yes. The list itself is drawn from `data`, so a saved
 * name shows once the caller passes the new catalogue.
 */
import { useState, type FormEvent } from 'react';
import { Plus } from 'lucide-react';
import { catalogue } from '../../controllers';
import { useT } from '../../common/use_t';
import { ErrorBox, Spinner, StaleNotice } from '../../common/widgets';
import { useStore } from '@brivane/web-kit/use_store';
import ui from '../../common/ui.module.css';
import type { Catalogue, Category, SubCategory } from '../../common/answers';
import { DeleteButton } from './bulk_bar';
import { PictureField, pictureUrl } from './picture_field';
import { useEdit } from './use_edit';
import styles from './catalogue_page.module.css';

/**
 * A null `row` means a new record. A new sub-category has no row to tell its parent, so
 * `categorieId` travels beside it.
 */
type Editing = { kind: 'categories'; row: Category | null } | { kind: 'sous_categorie'; row: SubCategory | null; categorieId: number };

export function CategoriesSection({ data }: { data: Catalogue }) {
  const t = useT();
  const [editing, setEditing] = useState<Editing | null>(null);
  // The buttons of the list open the form through here, so that `clearNotice` runs before each
  // opening; a direct `setEditing` would skip it.
  const edit = (e: Editing) => {
    catalogue.clearNotice();
    setEditing(e);
  };
  // The form replaces the list instead of sitting beside it, so each opening mounts it anew and
  // its draft starts from the row given. This return has to stay below the hooks, which React
  // needs in the same order at each render.
  if (editing) return <NamesForm editing={editing} onDone={() => setEditing(null)} />;
  return (
    <div>
      <div className={styles.filters}>
        <button type="button" className={ui.button} onClick={() => edit({ kind: 'categories', row: null })}>
          <Plus size={18} aria-hidden /> {t('newCategory')}
        </button>
      </div>
      <ul className={styles.items}>
        {data.categories.map((c) => (
          <li key={c.id} className={styles.category}>
            <div className={styles.item}>
              {c.image_path ? <img src={pictureUrl('categories', c.image_path)} alt="" className={styles.thumb} /> : <span className={styles.thumb} />}
              <div className={styles.itemText}>
                <strong>{c.name_fr}</strong>
                <span dir="rtl" lang="ar">
                  {c.name_ar}
                </span>
              </div>
              <button type="button" className={ui.secondary} onClick={() => edit({ kind: 'categories', row: c })}>
                {t('edit')}
              </button>
            </div>
            <div className={styles.subs}>
              {data.sous_categories
                .filter((s) => s.categorie_id === c.id)
                .map((s) => (
                  <button key={s.id} type="button" className={styles.sub} onClick={() => edit({ kind: 'sous_categorie', row: s, categorieId: c.id })}>
                    {s.name_fr} · <span lang="ar">{s.name_ar}</span>
                  </button>
                ))}
              <button type="button" className={styles.sub} onClick={() => edit({ kind: 'sous_categorie', row: null, categorieId: c.id })}>
                <Plus size={14} aria-hidden /> {t('newSubCategory')}
              </button>
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Both kinds share this form because they have the same three fields. The parent category is not
 * one of them: it is sent on creation only, and an edit here does not move a sub-category.
 */
function NamesForm({ editing, onDone }: { editing: Editing; onDone: () => void }) {
  const t = useT();
  const { saving, saveError } = useStore(catalogue);
  // Missing names become '' because the inputs are controlled and need a string; a missing picture
  // stays null.
  const names = { name_fr: editing.row?.name_fr ?? '', name_ar: editing.row?.name_ar ?? '', image_path: editing.row?.image_path ?? null };
  // The second argument gives a copy with both names trimmed: ' Boissons ' becomes 'Boissons', and
  // the picture path is left as it is.
  const edit = useEdit(names, (n) => ({ ...n, name_fr: n.name_fr.trim(), name_ar: n.name_ar.trim() }));
  const { draft, put } = edit;
  // The server's path is not the `kind`: 'sous_categorie' goes to 'sub-categories', so row 7 is
  // saved at 'sub-categories/7'. The removal uses the same base.
  const base = editing.kind === 'categories' ? 'categories' : 'sub-categories';
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // A stored row must not reach the POST below, hence the return even when the save fails; the
    // form then stays open with what was typed.
    if (editing.row) {
      if (await edit.save(`${base}/${editing.row.id}`)) onDone();
      return;
    }
    // The trimmed names come after the spread so that they replace the typed ones. The parent id
    // goes with a sub-category only.
    const body = {
      ...draft,
      name_fr: draft.name_fr.trim(),
      name_ar: draft.name_ar.trim(),
      ...(editing.kind === 'sous_categorie' ? { categorie_id: editing.categorieId } : {}),
    };
    if (await catalogue.save('POST', base, body)) onDone();
  };
  // Keyed by draft field, to name each stale field in the notice. `as const` keeps the values as
  // exact text keys rather than plain strings.
  const labels = { name_fr: 'nameFr', name_ar: 'nameAr', image_path: 'picture' } as const;
  const title = editing.row ? `${t('edit')} · ${editing.row.name_fr}` : t(editing.kind === 'categories' ? 'newCategory' : 'newSubCategory');
  return (
    <form className={styles.form} onSubmit={(e) => void submit(e)}>
      <h3>{title}</h3>
      {edit.stale ? (
        <StaleNotice fields={edit.stale.map((k) => ({ label: t(labels[k]), value: String(edit.read[k] ?? t('none')) }))} onTakeCurrent={edit.takeCurrent} />
      ) : (
        saveError && <ErrorBox text={saveError} />
      )}
      <div className={styles.fields}>
        <label className={ui.field}>
          {t('nameFr')}
          <input value={draft.name_fr} onChange={(e) => put({ name_fr: e.target.value })} required maxLength={200} lang="fr" />
        </label>
        <label className={ui.field}>
          {t('nameAr')}
          <input value={draft.name_ar} onChange={(e) => put({ name_ar: e.target.value })} required maxLength={200} dir="rtl" lang="ar" />
        </label>
        <div className={styles.wide}>
          <PictureField kind={editing.kind} path={draft.image_path} onChange={(image_path) => put({ image_path })} />
        </div>
      </div>
      <div className={styles.formActions}>
        {editing.row && (
          <DeleteButton
            onConfirm={async () => {
              // The button is drawn only for a stored row, but the compiler forgets that inside
              // the callback, hence the `!`. The removal takes a list, here of one id.
              if (await catalogue.removeMany(base, [editing.row!.id])) onDone();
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

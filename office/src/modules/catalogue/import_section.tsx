/*
 * Draws the import from the state of the controller it is given: the file field, the notices, then
 * the preview with its confirm and cancel buttons. A chosen file is read as text and handed to
 * `control.choose`; the buttons call `confirm` and `reset`, and the store's new state redraws the
 * section. It keeps no state of its own, so a preview outlives the section for as long as the
 * caller holds the controller.
 */
import { useStore } from '@brivane/web-kit/use_store';
import { useT } from '../../common/use_t';
import ui from '../../common/ui.module.css';
import { readTextFile } from '../../platform/text_file';
import type { ImportController, ImportRow } from './import_controller';
import { importText } from './import_texts';
import styles from './catalogue_page.module.css';
import own from './import_section.module.css';

/**
 * The last cell of a row: the reason of a refusal, or the changes of an update. A price going from
 * '' to '12' reads 'price: ∅ → 12'; a '0' is a non-empty string and is shown as it is. Creations
 * and unchanged rows give ''.
 */
function detail(row: ImportRow): string {
  if (row.action === 'refused') return row.reason;
  if (row.action === 'update') return row.changes.map((c) => `${c.field}: ${c.old || '∅'} → ${c.new || '∅'}`).join(' · ');
  return '';
}

export function ImportSection({ control }: { control: ImportController }) {
  // Rebuilt when the language changes.
  useT();
  const s = useStore(control);
  // The keys are both the row actions and the placeholders of the 'importSummary' text, so the
  // three must keep the same names.
  const counts = { create: 0, update: 0, unchanged: 0, refused: 0 };
  // Counts the unchanged rows too, though the table below leaves them out: the summary can tell of
  // more rows than are drawn.
  for (const r of s.plan?.rows ?? []) counts[r.action]++;
  return (
    <div>
      <p>{importText('importIntro')}</p>
      <label className={ui.field}>
        <span>{importText('importChoose')}</span>
        <input
          type="file"
          accept=".csv,text/csv"
          disabled={s.busy}
          onChange={(e) => {
            // Take the file before the next line empties the field, which also empties its file
            // list.
            const file = e.currentTarget.files?.[0];
            // Browsers fire no change event when the same file is picked twice; emptying the field
            // lets a corrected file of the same name be chosen again.
            e.currentTarget.value = '';
            if (file) void readTextFile(file).then((text) => control.choose(file.name, text));
          }}
        />
      </label>
      {s.error && (
        <div className={ui.error} role="alert">
          {s.error}
        </div>
      )}
      {s.stale && (
        <div className={ui.notice} role="status">
          {importText('importStale')}
        </div>
      )}
      {s.done && (
        <div className={ui.notice} role="status">
          {importText('importDone', s.done)}
        </div>
      )}
      {s.plan && (
        <>
          <p role="status">{importText('importSummary', counts)}</p>
          {!s.plan.ok && <p className={ui.error}>{importText('importFix')}</p>}
          <div className={styles.filters}>
            <button type="button" className={ui.button} disabled={!s.plan.ok || s.busy} onClick={() => void control.confirm()}>
              {importText('importConfirm')}
            </button>
            <button type="button" className={ui.secondary} onClick={() => control.reset()}>
              {importText('importCancel')}
            </button>
          </div>
          <div className={own.tableBox}>
            <table data-testid="import-preview" className={own.table}>
              <thead>
                <tr>
                  <th>{importText('importLine')}</th>
                  <th>{importText('importAction')}</th>
                  <th>{importText('importProduct')}</th>
                  <th>{importText('importDetail')}</th>
                </tr>
              </thead>
              <tbody>
                {s.plan.rows
                  .filter((r) => r.action !== 'unchanged')
                  .map((r) => (
                    <tr key={r.line} data-action={r.action} className={r.action === 'refused' ? own.refused : r.action === 'create' ? own.create : undefined}>
                      <td>{r.line}</td>
                      <td>{importText(r.action)}</td>
                      <td>{r.action === 'refused' ? '' : <bdi>{r.name}</bdi>}</td>
                      <td>
                        <bdi>{detail(r)}</bdi>
                      </td>
                    </tr>
                  ))}
              </tbody>
            </table>
          </div>
        </>
      )}
    </div>
  );
}

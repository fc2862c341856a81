// The catalogue read back from a spreadsheet: the export's columns, `,` or `;`, with or without a
// byte order mark. A preview says what each row would do; the import applies it all or nothing.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/store';
import { tileSvg } from './tiles';
import { now, type Shop } from './shop';
import { CATALOGUE_COLUMNS } from './shop_reports';
import { searchKey } from './text';
import { ShopError } from './errors';

type Column = (typeof CATALOGUE_COLUMNS)[number];
type Field = Exclude<Column, 'id'>;

export interface CsvLine {
  /** The line of the file the row starts on, the header being line 1. */
  line: number;
  cells: string[];
}

/** Reads CSV as RFC 4180 writes it (quoted cells may hold separators, quotes and line breaks). */
export function readCsv(text: string): { separator: ',' | ';'; rows: CsvLine[] } {
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  const firstLine = text.slice(0, text.search(/\r?\n|$/));
  const separator = firstLine.split(';').length > firstLine.split(',').length ? ';' : ',';
  const rows: CsvLine[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  let start = 1;
  let i = 0;
  const endRow = () => {
    cells.push(cell);
    // Blank lines (a spreadsheet's trailing ones) are no rows.
    if (cells.length > 1 || cells[0] !== '') rows.push({ line: start, cells });
    cells = [];
    cell = '';
  };
  while (i < text.length) {
    const ch = text[i]!;
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        cell += '"';
        i += 2;
        continue;
      }
      if (ch === '"') quoted = false;
      else {
        if (ch === '\n') line++;
        cell += ch;
      }
      i++;
      continue;
    }
    if (ch === '"' && cell === '') quoted = true;
    else if (ch === separator) {
      cells.push(cell);
      cell = '';
    } else if (ch === '\r' && text[i + 1] === '\n') {
      i++;
      continue;
    } else if (ch === '\n') {
      endRow();
      line++;
      start = line;
    } else cell += ch;
    i++;
  }
  if (cell !== '' || cells.length > 0) endRow();
  return { separator, rows };
}

export type RowPlan =
  | { line: number; action: 'create'; name: string; values: Partial<Record<Field, string>> }
  | { line: number; action: 'update'; id: number; name: string; changes: Array<{ field: Field; old: string; new: string }> }
  | { line: number; action: 'unchanged'; id: number; name: string }
  | { line: number; action: 'refused'; reason: string };

export interface ImportPlan {
  rows: RowPlan[];
  /** Whether every row can be applied. */
  ok: boolean;
  /** Names the plan and the state of the products it read: a change to either gives another. */
  token: string;
}

/** A file that cannot be read as the catalogue's columns. */
export class ImportFileError extends ShopError {
  constructor(message: string) {
    super(400, message);
  }
}

type Current = Record<Column, string | number | null>;

const AMOUNT = /^\d+(\.\d+)?$/;
const WHOLE = /^-?\d+$/;
const FLAG = /^[01]$/;

/** The cell as the export wrote it, its guard against formulas taken off. */
function cellText(raw: string): string {
  return /^'[=+\-@\t\r]/.test(raw) ? raw.slice(1) : raw;
}

/** What a stored value reads as in the file, so that an unchanged export compares equal. */
const stored = (v: string | number | null | undefined): string => (v === null || v === undefined ? '' : String(v));

function sameValue(field: Field, a: string, b: string): boolean {
  if (a === b) return true;
  if (['price', 'discount', 'prix_unitaire'].includes(field) && a !== '' && b !== '') return Number(a) === Number(b);
  return false;
}

/** Why a cell cannot be stored, or null; amounts may be written with a decimal comma. */
function checkCell(field: Field, value: string): string | null {
  switch (field) {
    case 'name':
      return value.trim() === '' ? 'name is empty' : null;
    case 'price':
    case 'discount':
      return AMOUNT.test(value) ? null : `${field} "${value}" is not an amount`;
    case 'prix_unitaire':
      return value === '' || AMOUNT.test(value) ? null : `${field} "${value}" is not an amount`;
    case 'stock':
      return WHOLE.test(value) ? null : `stock "${value}" is not a whole number`;
    case 'quantite_limite':
      return /^\d+$/.test(value) ? null : `quantite_limite "${value}" is not a whole number`;
    case 'available':
    case 'is_new':
      return FLAG.test(value) ? null : `${field} "${value}" is not 0 or 1`;
    case 'discount_type':
      return value === 'percentage' || value === 'fixed' ? null : `discount_type "${value}" is not percentage or fixed`;
    case 'categorie':
      return /^\d+$/.test(value) ? null : `categorie "${value}" is not a category number`;
    case 'sous_categorie':
      return value === '' || /^\d+$/.test(value) ? null : `sous_categorie "${value}" is not a sub-category number`;
    default:
      return null;
  }
}

const AMOUNT_FIELDS = new Set<Field>(['price', 'discount', 'prix_unitaire']);

/** Reads the file against the products as they stand in `db` (a transaction's, when applying). */
export async function planImport(db: Db, text: string): Promise<ImportPlan> {
  const { rows } = readCsv(text);
  const header = rows.shift();
  if (!header) throw new ImportFileError('the file is empty');
  const columns = header.cells.map((c) => c.trim());
  const unknown = columns.filter((c) => !(CATALOGUE_COLUMNS as readonly string[]).includes(c));
  if (unknown.length) throw new ImportFileError(`unknown columns: ${unknown.join(', ')}`);
  if (new Set(columns).size !== columns.length) throw new ImportFileError('a column is named twice');
  for (const needed of ['name', 'price', 'categorie'] as const) {
    if (!columns.includes(needed)) throw new ImportFileError(`the column ${needed} is missing`);
  }
  const fields = columns.filter((c): c is Field => c !== 'id');

  const products = new Map<number, Current>();
  for (const p of await db
    .selectFrom('products')
    .select([...CATALOGUE_COLUMNS])
    .execute()) {
    products.set(p.id, p as unknown as Current);
  }
  const categories = new Set((await db.selectFrom('categories').select('id').execute()).map((c) => c.id));
  const subs = new Map((await db.selectFrom('sous_categories').select(['id', 'categorie_id']).execute()).map((s) => [s.id, s.categorie_id]));

  const seen = new Set<number>();
  const plans: RowPlan[] = [];
  const fingerprint: string[] = [];
  for (const { line, cells } of rows) {
    const refuse = (reason: string) => plans.push({ line, action: 'refused', reason });
    if (cells.length !== columns.length) {
      refuse(`${cells.length} cells where the header has ${columns.length}`);
      continue;
    }
    const values: Partial<Record<Column, string>> = {};
    columns.forEach((c, i) => {
      let v = cellText(cells[i]!).trim();
      if (AMOUNT_FIELDS.has(c as Field)) v = v.replace(',', '.');
      values[c as Column] = v;
    });
    const idText = values.id ?? '';
    if (idText !== '' && !/^\d+$/.test(idText)) {
      refuse(`id "${idText}" is not a product number`);
      continue;
    }
    const id = idText === '' ? null : Number(idText);
    const current = id === null ? undefined : products.get(id);
    if (id !== null && !current) {
      refuse(`no product ${id}`);
      continue;
    }
    if (id !== null && seen.has(id)) {
      refuse(`product ${id} is on an earlier row too`);
      continue;
    }
    if (id !== null) seen.add(id);
    const bad = fields.map((f) => checkCell(f, values[f]!)).find((r) => r !== null);
    if (bad) {
      refuse(bad);
      continue;
    }
    const cat = Number(values.categorie);
    if (!categories.has(cat)) {
      refuse(`no category ${cat}`);
      continue;
    }
    const sub = values.sous_categorie ?? (current ? stored(current.sous_categorie) : '');
    if (sub !== '' && subs.get(Number(sub)) !== cat) {
      refuse(`no sub-category ${sub} in category ${cat}`);
      continue;
    }
    const name = values.name!;
    if (!current) {
      plans.push({ line, action: 'create', name, values: Object.fromEntries(fields.map((f) => [f, values[f]!])) });
      fingerprint.push(`+${line}`);
      continue;
    }
    fingerprint.push(`${id}:${JSON.stringify(CATALOGUE_COLUMNS.map((c) => stored(current[c])))}`);
    const changes = fields.filter((f) => !sameValue(f, stored(current[f]), values[f]!)).map((f) => ({ field: f, old: stored(current[f]), new: values[f]! }));
    plans.push(changes.length ? { line, action: 'update', id: id!, name, changes } : { line, action: 'unchanged', id: id!, name });
  }
  const token = createHash('sha256').update(JSON.stringify(plans)).update(fingerprint.join('\n')).digest('base64url');
  return { rows: plans, ok: plans.every((p) => p.action !== 'refused'), token };
}

/** What a product's column is set to from its cell: empty optional cells are no value. */
function columnValue(field: Field, value: string): string | number | null {
  switch (field) {
    case 'stock':
    case 'quantite_limite':
    case 'available':
    case 'is_new':
    case 'categorie':
      return Number(value);
    case 'sous_categorie':
      return value === '' ? null : Number(value);
    case 'name_ar':
    case 'prix_unitaire':
    case 'description':
      return value === '' ? null : value;
    default:
      return value;
  }
}

/** A product's columns from changed fields, with the search keys its names give. */
function productColumns(fields: Array<[Field, string]>): Record<string, string | number | null> {
  const set: Record<string, string | number | null> = {};
  for (const [f, v] of fields) {
    set[f] = columnValue(f, v);
    if (f === 'name') set.search_name = searchKey(v);
    if (f === 'name_ar') set.search_name_ar = v === '' ? null : searchKey(v);
  }
  return set;
}

export type ImportOutcome = { status: 'done'; created: number[]; updated: number[] } | { status: 'refused'; plan: ImportPlan } | { status: 'stale'; plan: ImportPlan };

/**
 * Applies the file in one transaction when it still reads as the preview that gave `token` did;
 * a refused row or a product changed since then changes nothing.
 */
export async function applyImport(shop: Shop, text: string, token: string): Promise<ImportOutcome> {
  const outcome = await shop.db.transaction(async (tx): Promise<ImportOutcome> => {
    const plan = await planImport(tx, text);
    if (!plan.ok) return { status: 'refused', plan };
    if (plan.token !== token) return { status: 'stale', plan };
    const stamp = now(shop);
    const created: number[] = [];
    const updated: number[] = [];
    for (const row of plan.rows) {
      if (row.action === 'create') {
        const cols = productColumns(Object.entries(row.values) as Array<[Field, string]>);
        const { id } = await tx
          .insertInto('products')
          .values({ ...cols, created_at: stamp, updated_at: stamp } as never)
          .returning('id')
          .executeTakeFirstOrThrow();
        created.push(id);
      } else if (row.action === 'update') {
        const cols = productColumns(row.changes.map((c) => [c.field, c.new]));
        await tx
          .updateTable('products')
          .set({ ...cols, updated_at: stamp } as never)
          .where('id', '=', row.id)
          .execute();
        updated.push(row.id);
      }
    }
    return { status: 'done', created, updated };
  });
  if (outcome.status === 'done') {
    // New products get the drawn tile the form's products get, once they are stored.
    for (const id of outcome.created) {
      const { name } = (await shop.db.db.selectFrom('products').select('name').where('id', '=', id).executeTakeFirstOrThrow()) as { name: string };
      const rel = `products/${id}.svg`;
      mkdirSync(join(shop.filesDir, 'images', 'products'), { recursive: true });
      writeFileSync(join(shop.filesDir, 'images', rel), tileSvg(name, id));
      await shop.db.db.updateTable('products').set({ image_path: rel }).where('id', '=', id).where('image_path', 'is', null).execute();
    }
  }
  return outcome;
}

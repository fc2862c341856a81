// The shop's daily work from a terminal, on the same database as the running server:
//   npm run shop -w server -- reply <user_id> "text"
//   npm run shop -w server -- order <id> done|cancelled
//   npm run shop -w server -- product add --name "..." --price 250 --category 3 [options]
//   npm run shop -w server -- sale <user_id> <product_id>:<qty> [<product_id>:<qty> ...] [pack:<id>:<qty>]
//   npm run shop -w server -- orders | messages <user_id>
//   npm run shop -w server -- copy-to-postgres postgres://...
//   npm run shop -w server -- staff add|passwd <login> [--name "..."]   (the password is asked, or read from stdin)
//   npm run shop -w server -- staff remove <login> | staff sessions --end <login> | staff role <login> owner|staff
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { migrateStore } from './db/migrations';
import { openStore } from './db/store';
import { copySqliteToPostgres } from './db/copy';
import { addProduct, replyToCustomer, setOrderStatus, type Shop } from './shop/shop';
import { ShopError } from './shop/errors';
import { placeOrder, releaseOrderThreads } from './orders/place_order';
import { DEFAULT_TIME_ZONE, SERVER_DIR, SHOP_NAME, defaultFilesDir } from './settings';
import { filesFolderProblem } from './health';
import { DECIMAL_RE } from './shop/text';
import { conversation, recentOrders } from './shop/shop_lists';
import { addStaff, endStaffSessions, removeStaff, ROLES, setStaffPassword, type Role } from './shop/staff';
import { setStaffRole } from './http/office/roles';
import { readPassword } from './password_prompt';

const USAGE = `Usage:
  shop reply <user_id> "text"                 write to a customer (marks their messages read)
  shop order <order_id> done|cancelled        close an open order (cancelled gives the stock back)
  shop product add --name N --price P --category C [--sub S] [--stock N] [--limit N]
                   [--discount D --discount-type percentage|fixed] [--unit-price U]
                   [--description T] [--new] [--unavailable]
  shop sale <user_id> <product_id>:<qty> ... [pack:<pack_id>:<qty> ...]
                                              record a sale at the counter, with its invoice
  shop orders                                 the last 20 orders
  shop messages <user_id>                     a customer's conversation
  shop copy-to-postgres <postgres://...>      copy the whole shop of DB_FILE into a new PostgreSQL database
  shop staff add <login> --name N [--password P] [--role owner|staff]
                                              an account for the back office at /shop/ (owner by default)
  shop staff role <login> owner|staff         an owner may do everything; staff run orders, messages and stock
  shop staff passwd <login> [--password P]    a new password (ends the account's sessions)
  shop staff remove <login>                   removes the account and its sessions
  shop staff sessions --end <login>           logs the account out everywhere
  Without --password the password is asked (or read as one line from stdin), so that it stays
  out of the shell's history.
Settings: DB_FILE (default server/data/brivane.db) or DATABASE_URL (postgres://...), FILES_DIR as for the server
(default "files" beside DB_FILE, server/data/files with DATABASE_URL).`;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function wholeNumber(text: string | undefined, what: string): number {
  if (text === undefined || !/^\d+$/.test(text)) fail(`${what} must be a whole number, got "${text ?? ''}"`);
  return Number(text);
}

export interface CliInput {
  /** Asks for a password (a prompt without echo on a terminal, one line of stdin otherwise). */
  password(prompt: string): Promise<string>;
}

const TERMINAL: CliInput = { password: readPassword };

function staffRole(text: string | undefined): Role {
  if (!ROLES.includes(text as Role)) fail(`the role is "owner" or "staff", got "${text ?? ''}"`);
  return text as Role;
}

async function staffCommand(rest: string[], shop: Shop, io: CliInput): Promise<string> {
  const [sub, ...args] = rest;
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { name: { type: 'string' }, password: { type: 'string' }, end: { type: 'string' }, role: { type: 'string' } },
  });
  const password = async (): Promise<string> => values.password ?? io.password('Password: ');
  const login = positionals[0];
  switch (sub) {
    case 'add': {
      if (!login) fail(USAGE);
      const role = staffRole(values.role ?? 'owner');
      const id = await addStaff(shop, { login, name: values.name ?? login, password: await password(), role });
      return `Staff account ${id} (${login}) added as ${role}: it logs in at /shop/.`;
    }
    case 'role': {
      if (!login) fail(USAGE);
      const role = staffRole(positionals[1]);
      await setStaffRole(shop, login, role);
      return `${login} is now ${role}.`;
    }
    case 'passwd': {
      if (!login) fail(USAGE);
      const ended = await setStaffPassword(shop, login, await password());
      return `New password for ${login}; ${ended} open session(s) ended.`;
    }
    case 'remove': {
      if (!login) fail(USAGE);
      await removeStaff(shop, login);
      return `Staff account ${login} removed.`;
    }
    case 'sessions': {
      if (!values.end) fail('Usage: shop staff sessions --end <login>');
      const ended = await endStaffSessions(shop, values.end);
      return `${ended} session(s) of ${values.end} ended.`;
    }
    default:
      fail(USAGE);
  }
}

export async function run(argv: string[], shop: Shop, io: CliInput = TERMINAL): Promise<string> {
  const [command, ...rest] = argv;
  switch (command) {
    case 'reply': {
      const [user, ...words] = rest;
      const text = words.join(' ');
      const id = await replyToCustomer(shop, wholeNumber(user, 'user_id'), text);
      return `Message ${id} sent to customer ${user}.`;
    }
    case 'order': {
      const [id, status] = rest;
      if (status !== 'done' && status !== 'cancelled') fail('The status is "done" or "cancelled".');
      await setOrderStatus(shop, wholeNumber(id, 'order id'), status);
      return `Order ${id} is now ${status}.`;
    }
    case 'product': {
      if (rest[0] !== 'add') fail(USAGE);
      const { values } = parseArgs({
        args: rest.slice(1),
        options: {
          name: { type: 'string' },
          price: { type: 'string' },
          category: { type: 'string' },
          sub: { type: 'string' },
          stock: { type: 'string' },
          limit: { type: 'string' },
          discount: { type: 'string' },
          'discount-type': { type: 'string' },
          'unit-price': { type: 'string' },
          description: { type: 'string' },
          new: { type: 'boolean' },
          unavailable: { type: 'boolean' },
        },
      });
      if (!values.name?.trim()) fail('--name is required.');
      if (!values.price || !DECIMAL_RE.test(values.price)) fail('--price must be a decimal number such as 250 or 99.5.');
      if (values.discount !== undefined && !DECIMAL_RE.test(values.discount)) fail('--discount must be a decimal number.');
      if (values['unit-price'] !== undefined && !DECIMAL_RE.test(values['unit-price'])) fail('--unit-price must be a decimal number.');
      const type = values['discount-type'] ?? 'percentage';
      if (type !== 'percentage' && type !== 'fixed') fail('--discount-type is "percentage" or "fixed".');
      const id = await addProduct(shop, {
        name: values.name.trim(),
        price: values.price,
        categorie: wholeNumber(values.category, '--category'),
        sousCategorie: values.sub === undefined ? null : wholeNumber(values.sub, '--sub'),
        stock: values.stock === undefined ? 0 : wholeNumber(values.stock, '--stock'),
        limit: values.limit === undefined ? 0 : wholeNumber(values.limit, '--limit'),
        discount: values.discount ?? '0',
        discountType: type,
        unitPrice: values['unit-price'] ?? null,
        description: values.description ?? null,
        isNew: values.new === true,
        available: values.unavailable !== true,
      });
      return `Product ${id} added.`;
    }
    case 'sale': {
      const [user, ...items] = rest;
      const products: Array<{ id: number; quantity: number }> = [];
      const packs: Array<{ id: number; quantity: number }> = [];
      for (const item of items) {
        const m = /^(pack:)?(\d+):(\d+)$/.exec(item);
        if (!m || Number(m[3]) < 1) fail(`"${item}" is not <product_id>:<qty> or pack:<pack_id>:<qty>.`);
        (m[1] ? packs : products).push({ id: Number(m[2]), quantity: Number(m[3]) });
      }
      // An invoice written into another folder than the server's would be answered 404.
      const problem = await filesFolderProblem(shop);
      if (problem) fail(problem);
      const sale = await placeOrder(shop, {
        userId: wholeNumber(user, 'user_id'),
        products,
        packs,
        shipping: 0,
        deliveryDate: null,
        period: null,
        isVente: true,
      });
      return `Sale ${sale.id} recorded, total ${sale.total} DA, invoice ${join(resolve(shop.filesDir), 'images', 'ventes', sale.file)}.`;
    }
    case 'orders': {
      const rows = await recentOrders(shop);
      return (
        rows
          .map((r) => `#${r.id}  ${r.created_at}  ${r.name ?? `(customer ${r.user_id})`}  ${r.total} DA  ${r.status}  ${r.date_livraison ?? ''} ${r.soir_matin ?? ''}`)
          .join('\n') || 'No orders.'
      );
    }
    case 'messages': {
      const rows = await conversation(shop, wholeNumber(rest[0], 'user_id'));
      return rows.map((r) => `${r.created_at}  ${r.send_by_admin ? 'shop' : 'customer'}${r.seen_status ? '' : ' (unseen)'}: ${r.message}`).join('\n') || 'No messages.';
    }
    case 'staff':
      return staffCommand(rest, shop, io);
    default:
      return USAGE;
  }
}

const isMain = process.argv[1] !== undefined && fileURLToPath(import.meta.url) === resolve(process.argv[1]);
const dbFile = process.env.DB_FILE || join(SERVER_DIR, 'data', 'brivane.db');

/** Copies the shop of DB_FILE into the PostgreSQL database at `url`. */
export async function copyToPostgres(url: string | undefined, from = dbFile): Promise<string> {
  if (!url || !/^postgres(ql)?:\/\//.test(url)) fail('Give the PostgreSQL database to copy into: copy-to-postgres postgres://user:password@host/db');
  const copied = await copySqliteToPostgres(from, url);
  const rows = copied.reduce((n, t) => n + t.rows, 0);
  return `Copied ${rows} rows of ${copied.length} tables: ${copied.map((t) => `${t.table} ${t.rows}`).join(', ')}.`;
}

if (isMain && process.argv[2] === 'copy-to-postgres') {
  try {
    console.log(await copyToPostgres(process.argv[3]));
  } catch (err) {
    fail(`Copy refused: ${(err as Error).message}`);
  }
} else if (isMain) {
  const db = openStore({ dbFile, databaseUrl: process.env.DATABASE_URL || undefined });
  await migrateStore(db);
  const shop: Shop = {
    db,
    filesDir: process.env.FILES_DIR || defaultFilesDir(process.env.DATABASE_URL || undefined, dbFile),
    timeZone: process.env.SHOP_TIMEZONE || DEFAULT_TIME_ZONE,
    shopName: SHOP_NAME,
  };
  try {
    console.log(await run(process.argv.slice(2), shop));
  } catch (err) {
    if (err instanceof ShopError) fail(err.message);
    throw err;
  } finally {
    await releaseOrderThreads(shop);
    await db.close();
  }
}

// The tables as the migrations leave them, for Kysely: a query names its columns and gets its
// rows typed. Both engines give the same JS values: TEXT is a string, INTEGER and BIGINT a
// number (flags are 0 or 1), amounts are decimal texts kept as typed. A column that the database
// fills (an id, a default) is Generated: an insert may leave it out.
import type { Generated } from 'kysely';

/** 0 or 1. */
type Flag = number;
/** A decimal text, as the shop typed it. */
type Amount = string;
/** The shop's local time as text, as written by shopTimestamp. */
type Stamp = string;
/** Milliseconds since the epoch. */
type Millis = number;

export interface CategoriesTable {
  id: Generated<number>;
  name_fr: string;
  name_ar: string;
  slug: string;
  image_path: string | null;
  position: Generated<number>;
  created_at: Stamp;
  updated_at: Stamp;
}

export interface SousCategoriesTable {
  id: Generated<number>;
  categorie_id: number;
  name_fr: string;
  name_ar: string;
  image_path: string | null;
  created_at: Stamp;
  updated_at: Stamp;
}

export interface ProductsTable {
  id: Generated<number>;
  name: string;
  name_ar: string | null;
  search_name: string;
  search_name_ar: string | null;
  price: Amount;
  prix_unitaire: Amount | null;
  description: string | null;
  quantite_limite: Generated<number>;
  stock: Generated<number>;
  discount: Generated<Amount>;
  discount_type: Generated<'percentage' | 'fixed'>;
  available: Generated<Flag>;
  is_new: Generated<Flag>;
  image_path: string | null;
  categorie: number | null;
  sous_categorie: number | null;
  /** Units under which the product runs low; none: the shop's default. */
  low_stock: number | null;
  created_at: Stamp;
  updated_at: Stamp;
}

export interface PacksTable {
  id: Generated<number>;
  name: string;
  name_ar: string | null;
  description: string | null;
  image_path: string | null;
  price: Amount;
  quantite_limite: Generated<number>;
  discount: Generated<Amount>;
  discount_type: Generated<'percentage' | 'fixed'>;
  available: Generated<Flag>;
  is_new: Generated<Flag>;
  category: number | null;
  category2: number | null;
  sous_categorie: number | null;
  sous_categorie2: number | null;
  created_at: Stamp;
  updated_at: Stamp;
}

/** A product a pack holds, and how many units of it. */
export interface PackItemsTable {
  pack_id: number;
  product_id: number;
  quantity: number;
}

/** The units of a product that an order's packs took from the stock. */
export interface OrderPackStockTable {
  id: Generated<number>;
  order_id: number;
  /** Kept when the product is deleted: no foreign key, as on the order's lines. */
  product_id: number;
  quantity: number;
}

export interface UsersTable {
  id: Generated<number>;
  name: string;
  phone_number: string;
  phone_key: string;
  password_hash: string;
  lat: Generated<string>;
  lng: Generated<string>;
  device_token: string | null;
  created_at: Stamp;
  updated_at: Stamp;
}

export interface OrdersTable {
  id: Generated<number>;
  /** Kept when the account is deleted: no foreign key. */
  user_id: number | null;
  subtotal: Amount;
  shipping: Generated<number>;
  total: Amount;
  date_livraison: string | null;
  soir_matin: string | null;
  status: string;
  is_vente: Generated<Flag>;
  /** The invoice's file. */
  image: string | null;
  round_position: number | null;
  address: string | null;
  address_lat: string | null;
  address_lng: string | null;
  created_at: Stamp;
  updated_at: Stamp;
}

export interface OrderLinesTable {
  id: Generated<number>;
  order_id: number;
  product_id: number | null;
  pack_id: number | null;
  name: string;
  unit_price: Amount;
  quantity: number;
  amount: Amount;
}

export interface MessagesTable {
  id: Generated<number>;
  user_id: number;
  message: string;
  send_by_admin: Generated<Flag>;
  seen_status: Generated<Flag>;
  seen_status_editor: Generated<Flag>;
  created_at: Stamp;
}

export interface ShippingsTable {
  id: Generated<number>;
  min: Amount;
  max: Amount;
  price: Amount;
}

export interface SlidesTable {
  id: Generated<number>;
  image_path: string;
  position: Generated<number>;
}

/** One row, id 1. */
export interface PopupTable {
  id: number;
  active: Generated<Flag>;
  link: Generated<string>;
}

/** One row, id 1. */
export interface VersionRecordTable {
  id: number;
  force: Generated<Flag>;
  version: string;
  min_version: string;
  link: string;
  maintenance: Generated<Flag>;
}

export interface ShopSettingsTable {
  key: string;
  value: string;
}

export interface OrderNumbersTable {
  id: Generated<number>;
}

export interface OrderKeysTable {
  key: string;
  order_id: number;
  fingerprint: string;
  answer: string;
  created_at: Millis;
}

export interface LoginAttemptsTable {
  key: string;
  failures: number;
  window_start: Millis;
  expires_at: Generated<Millis>;
}

export interface StaffTable {
  id: Generated<number>;
  login: string;
  name: string;
  password_hash: string;
  created_at: Stamp;
  role: Generated<'owner' | 'staff'>;
}

export interface AuditTable {
  id: Generated<number>;
  staff_id: number | null;
  login: string;
  /** An ISO time. */
  at: string;
  what: string;
  entity: string;
  entity_id: string | null;
  /** JSON, or null where there was nothing before (a creation) or after (a removal). */
  before: string | null;
  after: string | null;
}

export interface StaffSessionsTable {
  token_hash: string;
  staff_id: number;
  csrf_token: string;
  expires_at: Millis;
}

export interface CustomerSessionsTable {
  token_hash: string;
  user_id: number;
  created_at: Millis;
  last_used_at: Millis;
}

export interface PhoneCodesTable {
  purpose: string;
  phone_key: string;
  code_hash: string;
  tries: Generated<number>;
  expires_at: Millis;
}

export interface CodeRequestsTable {
  key: string;
  requests: number;
  window_start: Millis;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  phone: string;
  text: string;
  created_at: Millis;
}

export interface ReplacedInvoicesTable {
  id: Generated<number>;
  order_id: number;
  file: string;
  replaced_at: Stamp;
}

export interface CreditNotesTable {
  id: Generated<number>;
  order_id: number;
  amount: Amount;
  reason: string;
  file: string;
  created_at: Stamp;
}

export interface SchemaMigrationsTable {
  id: number;
  /** An ISO time. */
  applied_at: string;
}

export interface Database {
  categories: CategoriesTable;
  sous_categories: SousCategoriesTable;
  products: ProductsTable;
  packs: PacksTable;
  pack_items: PackItemsTable;
  order_pack_stock: OrderPackStockTable;
  users: UsersTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  messages: MessagesTable;
  shippings: ShippingsTable;
  slides: SlidesTable;
  popup: PopupTable;
  version_record: VersionRecordTable;
  shop_settings: ShopSettingsTable;
  order_numbers: OrderNumbersTable;
  order_keys: OrderKeysTable;
  login_attempts: LoginAttemptsTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  audit: AuditTable;
  customer_sessions: CustomerSessionsTable;
  phone_codes: PhoneCodesTable;
  code_requests: CodeRequestsTable;
  sms_outbox: SmsOutboxTable;
  replaced_invoices: ReplacedInvoicesTable;
  credit_notes: CreditNotesTable;
  schema_migrations: SchemaMigrationsTable;
}

// Shapes of the back office's requests and answers. The routes validate against these and the
// office app takes its answer types from here (types only), so this module imports nothing but TypeBox.
import { Type, type Static, type TObject, type TSchema } from 'typebox';
import { Nullable } from './common';

export const SessionAnswer = Type.Object({
  staff: Type.Object({ id: Type.Integer(), login: Type.String(), name: Type.String(), role: Type.Union([Type.Literal('owner'), Type.Literal('staff')]) }),
  csrf_token: Type.String(),
});

/** A decimal amount as the shop types it: "250", "99.5". */
export const Decimal = Type.String({ pattern: '^[0-9]{1,9}(\\.[0-9]{1,2})?$' });

export const Lines = Type.Array(Type.Object({ id: Type.Integer({ minimum: 1 }), quantity: Type.Integer({ minimum: 1, maximum: 10000 }) }), { maxItems: 200 });

const Id = Type.Integer();

export const OrderLine = Type.Object({
  name: Type.String(),
  quantity: Type.Integer(),
  unit_price: Type.String(),
  amount: Type.String(),
  pack: Type.Boolean(),
  /** The product's or the pack's id, for a change of the order. */
  item_id: Nullable(Id),
});
export type OrderLine = Static<typeof OrderLine>;

export const OrderToDeliver = Type.Object({
  id: Id,
  user_id: Nullable(Id),
  name: Nullable(Type.String()),
  phone: Nullable(Type.String()),
  lat: Nullable(Type.String()),
  lng: Nullable(Type.String()),
  subtotal: Type.String(),
  shipping: Type.String(),
  total: Type.String(),
  date_livraison: Nullable(Type.String()),
  soir_matin: Nullable(Type.String()),
  invoice: Nullable(Type.String()),
  created_at: Type.String(),
  lines: Type.Array(OrderLine),
});
export type OrderToDeliver = Static<typeof OrderToDeliver>;

export const Conversation = Type.Object({
  user_id: Id,
  name: Type.String(),
  phone: Type.String(),
  last_message: Type.String(),
  last_at: Type.String(),
  last_by_shop: Type.Boolean(),
  /** Customer messages the shop has not read yet. */
  unread: Type.Integer(),
});
export type Conversation = Static<typeof Conversation>;

export const MessageRow = Type.Object({
  id: Id,
  message: Type.String(),
  send_by_admin: Type.Integer(),
  seen_status: Type.Integer(),
  created_at: Type.String(),
});
export type MessageRow = Static<typeof MessageRow>;

export const Customer = Type.Object({ id: Id, name: Type.String(), phone: Type.String() });
export type Customer = Static<typeof Customer>;

export const Thread = Type.Object({ customer: Customer, messages: Type.Array(MessageRow) });
export type Thread = Static<typeof Thread>;

export const DiscountType = Type.Union([Type.Literal('percentage'), Type.Literal('fixed')]);
export type DiscountType = Static<typeof DiscountType>;

export const Category = Type.Object({ id: Id, name_fr: Type.String(), name_ar: Type.String(), image_path: Nullable(Type.String()) });
export type Category = Static<typeof Category>;

export const SubCategory = Type.Object({ ...Category.properties, categorie_id: Id });
export type SubCategory = Static<typeof SubCategory>;

// Rows as stored: the flags stay 0 or 1.
export const Product = Type.Object({
  id: Id,
  name: Type.String(),
  name_ar: Nullable(Type.String()),
  price: Type.String(),
  prix_unitaire: Nullable(Type.String()),
  description: Nullable(Type.String()),
  quantite_limite: Type.Integer(),
  stock: Type.Integer(),
  discount: Type.String(),
  discount_type: DiscountType,
  available: Type.Integer(),
  is_new: Type.Integer(),
  image_path: Nullable(Type.String()),
  categorie: Nullable(Id),
  sous_categorie: Nullable(Id),
  low_stock: Nullable(Type.Integer()),
});
export type Product = Static<typeof Product>;

export const Pack = Type.Object({
  id: Id,
  name: Type.String(),
  name_ar: Nullable(Type.String()),
  description: Nullable(Type.String()),
  price: Type.String(),
  quantite_limite: Type.Integer(),
  discount: Type.String(),
  discount_type: DiscountType,
  available: Type.Integer(),
  is_new: Type.Integer(),
  image_path: Nullable(Type.String()),
  category: Nullable(Id),
  category2: Nullable(Id),
  sous_categorie: Nullable(Id),
  sous_categorie2: Nullable(Id),
});
export type Pack = Static<typeof Pack>;

export const Catalogue = Type.Object({
  categories: Type.Array(Category),
  sous_categories: Type.Array(SubCategory),
  products: Type.Array(Product),
  packs: Type.Array(Pack),
  /** The threshold of the products that have none of their own. */
  low_stock_default: Type.Integer(),
});
export type Catalogue = Static<typeof Catalogue>;

export const ShippingRange = Type.Object({ min: Decimal, max: Decimal, price: Decimal });
export type ShippingRange = Static<typeof ShippingRange>;

const VersionNumber = Type.String({ pattern: '^[0-9]+(\\.[0-9]+){0,3}$' });
export const VersionBody = Type.Object({
  version: VersionNumber,
  min_version: VersionNumber,
  force: Type.Boolean(),
  maintenance: Type.Boolean(),
  link: Type.String({ maxLength: 500 }),
});
// As read back, the record is not held to the patterns a save must meet.
export const VersionRecord = Type.Object({ ...VersionBody.properties, version: Type.String(), min_version: Type.String() });
export type VersionRecord = Static<typeof VersionRecord>;

export const Slides = Type.Array(Type.Object({ id: Id, image_path: Type.String() }));

export const Offers = Type.Object({
  slides: Slides,
  popup: Type.Object({ active: Type.Boolean(), link: Type.String() }),
  shippings: Type.Array(ShippingRange),
  version: VersionRecord,
});
export type Offers = Static<typeof Offers>;

/** What the live feed sends; see liveCounts. */
export const LiveCounts = Type.Object({
  lastOrder: Type.Integer(),
  orders: Type.Integer(),
  lastMessage: Type.Integer(),
  customerMessages: Type.Integer(),
  openOrders: Type.Integer(),
  unread: Type.Integer(),
  /** The shop's last reply: another staff member answered. */
  lastReply: Type.Integer(),
  /** Changes to orders already there (closed, changed, taken back), by any staff member or process. */
  ordersStamp: Type.String(),
  /** Changes to the catalogue. */
  catalogueStamp: Type.String(),
  /** Products on sale with fewer units than their threshold. */
  lowStock: Type.Integer(),
});
export type LiveCounts = Static<typeof LiveCounts>;

// What a save takes: the shop's catalogue operations are typed by these bodies too.
const Name = Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' });
const Text = Type.String({ maxLength: 2000 });
const Count = Type.Integer({ minimum: 0, maximum: 1_000_000 });
const RecordId = Type.Integer({ minimum: 1 });
// The Arabic name a customer searches by; older clients send none.
const ArabicName = Type.Optional(Nullable(Type.String({ maxLength: 200 })));
const ImagePath = Nullable(Type.String({ maxLength: 200, pattern: '^[A-Za-z0-9_/-]+\\.[a-z]{3,4}$' }));

export const ProductBody = Type.Object({
  name: Name,
  name_ar: ArabicName,
  price: Decimal,
  prix_unitaire: Nullable(Decimal),
  description: Nullable(Text),
  quantite_limite: Count,
  stock: Count,
  discount: Decimal,
  discount_type: DiscountType,
  available: Type.Boolean(),
  is_new: Type.Boolean(),
  image_path: ImagePath,
  categorie: RecordId,
  sous_categorie: Nullable(RecordId),
  /** Units under which it runs low; none: the shop's default. */
  low_stock: Type.Optional(Nullable(Count)),
});

export const PackBody = Type.Object({
  name: Name,
  name_ar: ArabicName,
  description: Nullable(Text),
  price: Decimal,
  quantite_limite: Count,
  discount: Decimal,
  discount_type: DiscountType,
  available: Type.Boolean(),
  is_new: Type.Boolean(),
  image_path: ImagePath,
  category: Nullable(RecordId),
  category2: Nullable(RecordId),
  sous_categorie: Nullable(RecordId),
  sous_categorie2: Nullable(RecordId),
});

/** A product a pack holds and its units in one pack: whole and above zero, each product once (the server checks). */
export const PackItem = Type.Object({ product_id: RecordId, quantity: Type.Number() });
export type PackItem = Static<typeof PackItem>;
/** A pack's contents; none: the pack keeps its own availability and limit. */
export const PackContents = Type.Object({ items: Type.Array(PackItem, { maxItems: 100 }) });
export type PackContents = Static<typeof PackContents>;
/** A new pack, with the contents it is created with (none: it keeps its own availability and limit). */
export const NewPackBody = Type.Object({ ...PackBody.properties, contents: Type.Optional(PackContents.properties.items) });

export const CategoryBody = Type.Object({ name_fr: Name, name_ar: Name, image_path: ImagePath });
export const SubCategoryBody = Type.Object({ name_fr: Name, name_ar: Name, image_path: ImagePath, categorie_id: RecordId });

export const DayQuery = Type.Object({
  day: Type.String({ pattern: '^\\d{4}-\\d{1,2}-\\d{1,2}$' }),
  period: Type.Optional(Type.Union([Type.Literal('matin'), Type.Literal('soir')])),
  sep: Type.Optional(Type.Union([Type.Literal(','), Type.Literal(';')])),
});

export const PickingLine = Type.Object({
  kind: Type.Union([Type.Literal('product'), Type.Literal('pack')]),
  id: Id,
  name: Type.String(),
  category_fr: Nullable(Type.String()),
  category_ar: Nullable(Type.String()),
  quantity: Type.Integer(),
  stock_left: Nullable(Type.Integer()),
});
export type PickingLine = Static<typeof PickingLine>;

export const FoundOrder = Type.Object({
  id: Id,
  user_id: Nullable(Id),
  name: Nullable(Type.String()),
  phone: Nullable(Type.String()),
  total: Type.String(),
  status: Type.String(),
  is_vente: Type.Integer(),
  date_livraison: Nullable(Type.String()),
  soir_matin: Nullable(Type.String()),
  created_at: Type.String(),
});
export type FoundOrder = Static<typeof FoundOrder>;

export const FoundCustomer = Type.Object({ id: Id, name: Type.String(), phone: Type.String(), created_at: Type.String(), orders: Type.Integer() });
export type FoundCustomer = Static<typeof FoundCustomer>;

export const SearchAnswer = Type.Object({ orders: Type.Array(FoundOrder), customers: Type.Array(FoundCustomer) });
export type SearchAnswer = Static<typeof SearchAnswer>;

export const RoundQuery = Type.Object({
  day: DayQuery.properties.day,
  period: Type.Union([Type.Literal('matin'), Type.Literal('soir')]),
});

export const RoundStop = Type.Object({
  id: Id,
  user_id: Nullable(Id),
  name: Nullable(Type.String()),
  phone: Nullable(Type.String()),
  address: Nullable(Type.String()),
  lat: Nullable(Type.String()),
  lng: Nullable(Type.String()),
  total: Type.String(),
  round_position: Nullable(Type.Integer()),
  invoice: Nullable(Type.String()),
});
export type RoundStop = Static<typeof RoundStop>;

export const ClosedOrders = Type.Object({
  closed: Type.Array(Id),
  refused: Type.Array(Type.Object({ id: Id, message: Type.String() })),
});
export type ClosedOrders = Static<typeof ClosedOrders>;

export const HistoryQuery = Type.Object({
  status: Type.Optional(Type.Union([Type.Literal('done'), Type.Literal('cancelled'), Type.Literal('sale'), Type.Literal('open')])),
  day: Type.Optional(DayQuery.properties.day),
  user_id: Type.Optional(Type.String({ pattern: '^[0-9]{1,9}$' })),
  page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,5}$' })),
});

export const HistoryOrder = Type.Object({
  ...FoundOrder.properties,
  invoice: Nullable(Type.String()),
  lines: Type.Array(Type.Object({ name: Type.String(), quantity: Type.Integer(), amount: Type.String() })),
  credit_notes: Type.Array(Type.Object({ amount: Type.String(), reason: Type.String(), file: Type.String() })),
});
export type HistoryOrder = Static<typeof HistoryOrder>;

export const HistoryAnswer = Type.Object({ orders: Type.Array(HistoryOrder), total: Type.Integer(), page_size: Type.Integer() });
export type HistoryAnswer = Static<typeof HistoryAnswer>;

export const CustomerPage = Type.Object({ customers: Type.Array(FoundCustomer), total: Type.Integer(), page_size: Type.Integer() });
export type CustomerPage = Static<typeof CustomerPage>;

export const CustomerFile = Type.Object({
  id: Id,
  name: Type.String(),
  phone: Type.String(),
  lat: Type.String(),
  lng: Type.String(),
  address: Nullable(Type.String()),
  created_at: Type.String(),
  orders: Type.Array(FoundOrder),
});
export type CustomerFile = Static<typeof CustomerFile>;

export const OrderChangeBody = Type.Object({
  products: Lines,
  packs: Lines,
  date_livraison: DayQuery.properties.day,
  soir_matin: Type.Union([Type.Literal('matin'), Type.Literal('soir')]),
});

export const RefundBody = Type.Object({ amount: Decimal, reason: Type.String({ minLength: 1, maxLength: 200 }) });
export const OutboxMessage = Type.Object({ id: Id, phone: Type.String(), text: Type.String(), created_at: Type.String() });
export type OutboxMessage = Static<typeof OutboxMessage>;

export const Outbox = Type.Object({
  /** Messages go out through an SMS gateway: the outbox then stays empty. */
  gateway: Type.Boolean(),
  messages: Type.Array(OutboxMessage),
});
export type Outbox = Static<typeof Outbox>;
/**
 * A save of a stored record names only the fields the form changed: for each, the value it read
 * (`was`) and the one to write (`set`). A field that no longer holds what was read is not written.
 */
export const EditOf = <T extends TObject>(fields: T) =>
  Type.Object(
    {
      was: Type.Partial(fields, { additionalProperties: false }),
      set: Type.Partial(fields, { additionalProperties: false }),
    },
    { additionalProperties: false },
  );

// Orders take stock while a form is open, so a save moves it by a count instead of writing it.
const StockChange = Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 });
export const ProductEdit = Type.Object(
  {
    ...EditOf(Type.Omit(ProductBody, ['stock'])).properties,
    stock_change: Type.Optional(StockChange),
  },
  { additionalProperties: false },
);
export const PackEdit = EditOf(PackBody);
export const CategoryEdit = EditOf(CategoryBody);
export const SubCategoryEdit = EditOf(SubCategoryBody);
export const VersionEdit = EditOf(VersionBody);
export const PopupBody = Type.Object({ active: Type.Boolean(), link: Type.String({ maxLength: 300 }) });
export const PopupEdit = EditOf(PopupBody);
export const ShippingRanges = Type.Array(ShippingRange, { minItems: 1, maxItems: 50 });
/** The ranges are saved whole: the list the form read, and the one that replaces it. */
export const ShippingsEdit = Type.Object({ was: Type.Array(ShippingRange, { maxItems: 50 }), set: ShippingRanges }, { additionalProperties: false });

/** A 409 to a save: the record as it now stands, for the form to show. */
export const StaleOf = <T extends TSchema>(current: T) => Type.Object({ message: Type.String(), current });
export const Popup = PopupBody;

// The sales report of a range of days.
const Amounts = { orders: Type.Integer(), money: Type.Number(), shipping: Type.Number(), basket: Type.Number() };
const Sold = Type.Array(Type.Object({ name: Type.String(), quantity: Type.Integer(), money: Type.Number() }));

export const SalesReport = Type.Object({
  from: Type.String(),
  to: Type.String(),
  by: Type.Union([Type.Literal('day'), Type.Literal('week'), Type.Literal('month')]),
  buckets: Type.Array(Type.Object({ key: Type.String(), ...Amounts })),
  totals: Type.Object(Amounts),
  periods: Type.Array(Type.Object({ period: Type.String(), orders: Type.Integer(), money: Type.Number() })),
  products: Sold,
  categories: Sold,
  cancelled: Type.Object({ orders: Type.Integer(), money: Type.Number() }),
});
export type SalesReport = Static<typeof SalesReport>;

export const Role = Type.Union([Type.Literal('owner'), Type.Literal('staff')]);
export type Role = Static<typeof Role>;

/** One change in the audit: the record as it stood before and after, as JSON (null where there was none). */
export const AuditEntry = Type.Object({
  id: Id,
  who: Type.String(),
  when: Type.String(),
  what: Type.String(),
  entity: Type.String(),
  entity_id: Nullable(Type.String()),
  before: Type.Unknown(),
  after: Type.Unknown(),
});
export type AuditEntry = Static<typeof AuditEntry>;
export const AuditPage = Type.Object({ entries: Type.Array(AuditEntry), total: Type.Integer(), page_size: Type.Integer() });
export type AuditPage = Static<typeof AuditPage>;
export const AuditQuery = Type.Object({
  who: Type.Optional(Type.String({ maxLength: 40 })),
  what: Type.Optional(Type.String({ maxLength: 40 })),
  page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,5}$' })),
});

export const StaffAccount = Type.Object({ id: Id, login: Type.String(), name: Type.String(), role: Role, created_at: Type.String() });
export type StaffAccount = Static<typeof StaffAccount>;
export const NewStaffAccount = Type.Object(
  { login: Type.String({ maxLength: 40 }), name: Type.String({ maxLength: 80 }), password: Type.String({ minLength: 8, maxLength: 200 }), role: Role },
  { additionalProperties: false },
);
/** The same fields set on many products at once. */
export const BulkProductChange = Type.Object(
  {
    ids: Type.Array(RecordId, { minItems: 1, maxItems: 5000 }),
    set: Type.Object(
      {
        available: Type.Optional(Type.Boolean()),
        is_new: Type.Optional(Type.Boolean()),
        categorie: Type.Optional(RecordId),
        sous_categorie: Type.Optional(Nullable(RecordId)),
        discount: Type.Optional(Decimal),
        discount_type: Type.Optional(DiscountType),
      },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
);
export const BulkChanged = Type.Object({ changed: Type.Integer() });

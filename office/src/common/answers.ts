// The server's answers, typed from the schemas its routes validate against. Types only: no
// server code reaches this bundle.
export type {
  Catalogue, Category, Conversation, Customer, DiscountType, LiveCounts, MessageRow, Offers, OrderLine, OrderToDeliver, Outbox, OutboxMessage, Pack, Product,
  ShippingRange, SubCategory, Thread, VersionRecord,
} from '../../../server/src/backoffice/schemas';

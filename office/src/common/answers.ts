// The server's answers, typed from the schemas its routes validate against. Types only: no
// server code reaches this bundle.
export type {
  Catalogue, Category, ClosedOrders, Conversation, Customer, CustomerFile, CustomerPage, DiscountType, FoundCustomer, FoundOrder, HistoryAnswer,
  HistoryOrder, LiveCounts, MessageRow, Offers, OrderLine, OrderToDeliver, Outbox, OutboxMessage, Pack, PickingLine, Product, RoundStop, SalesReport, SearchAnswer,
  ShippingRange, SubCategory, Thread, VersionRecord,
} from '@brivane/shop-api';

import type { Migration } from './migration';

const migration: Migration = {
  // A product runs low below its own threshold, or the shop's when it has none.
  id: 14,
  sqlite: `
      ALTER TABLE products ADD COLUMN low_stock INTEGER;
      INSERT INTO shop_settings (key, value) VALUES ('low_stock_default', '5') ON CONFLICT (key) DO NOTHING;
    `,
  postgres: `
      ALTER TABLE products ADD COLUMN low_stock INTEGER;
      INSERT INTO shop_settings (key, value) VALUES ('low_stock_default', '5') ON CONFLICT (key) DO NOTHING;
    `,
};

export default migration;

import type { Migration } from './migration';

const migration: Migration = {
  // A second name in Arabic for products and packs; the search matches a product by either
  // name. The answers keep showing `name` only.
  id: 5,
  sqlite: `
      ALTER TABLE products ADD COLUMN name_ar TEXT;
      ALTER TABLE products ADD COLUMN search_name_ar TEXT;
      ALTER TABLE packs ADD COLUMN name_ar TEXT;
    `,
  postgres: `
      ALTER TABLE products ADD COLUMN name_ar TEXT;
      ALTER TABLE products ADD COLUMN search_name_ar TEXT COLLATE "C";
      ALTER TABLE packs ADD COLUMN name_ar TEXT;
    `,
};

export default migration;

import type { Migration } from './migration';

const migration: Migration = {
  // PostgreSQL tells every listening instance which table changed, at commit, whoever wrote
  // (another instance, the command line, psql): the catalogue's kept answers and the live
  // feed follow it. SQLite has one writer process and needs nothing.
  id: 12,
  sqlite: `SELECT 1;`,
  postgres: `
      CREATE FUNCTION brivane_notify_change() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        PERFORM pg_notify('brivane_changes', TG_TABLE_SCHEMA || ' ' || TG_TABLE_NAME);
        RETURN NULL;
      END
      $$;
      CREATE TRIGGER brivane_changes AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON products
        FOR EACH STATEMENT EXECUTE FUNCTION brivane_notify_change();
      CREATE TRIGGER brivane_changes AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON categories
        FOR EACH STATEMENT EXECUTE FUNCTION brivane_notify_change();
      CREATE TRIGGER brivane_changes AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON sous_categories
        FOR EACH STATEMENT EXECUTE FUNCTION brivane_notify_change();
      CREATE TRIGGER brivane_changes AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON packs
        FOR EACH STATEMENT EXECUTE FUNCTION brivane_notify_change();
      CREATE TRIGGER brivane_changes AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON orders
        FOR EACH STATEMENT EXECUTE FUNCTION brivane_notify_change();
      CREATE TRIGGER brivane_changes AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON messages
        FOR EACH STATEMENT EXECUTE FUNCTION brivane_notify_change();
    `,
};

export default migration;

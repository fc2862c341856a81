// Said once per run: whether the server tests run on PostgreSQL as well as on SQLite.
import pg from 'pg';

export default async function setup(): Promise<void> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    console.log('PostgreSQL half skipped: set TEST_DATABASE_URL=postgres://user@127.0.0.1:5432/db to run the server tests on PostgreSQL too.');
    return;
  }
  // A named server that cannot be reached is a broken setup, not a half to skip.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.end();
}

// The back office's live view through a PostgreSQL outage: it shows that it is reconnecting,
// comes back by itself, and shows an order placed after the database is back. The database is a
// throwaway cluster of this file's own, which it stops and starts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, snap } from './fixtures';
import { staffPage } from './office_fixtures';
import { startServer } from '../server/src/app';
import { placeOrder } from '../server/src/orders/place_order';
import { clusterMissing, makeCluster } from '../server/test/pg_cluster';

test.skip(clusterMissing !== null, clusterMissing ?? '');

/** The next day from tomorrow that is neither a Friday nor a Saturday. */
function eveningDay(): string {
  const d = new Date();
  do d.setDate(d.getDate() + 1);
  while (d.getDay() === 5 || d.getDay() === 6);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

test('the staff page comes back after the database was down and shows the next order without a reload', async ({ browser }) => {
  test.setTimeout(90_000);
  const cluster = await makeCluster();
  const files = mkdtempSync(join(tmpdir(), 'brivane-files-'));
  const shop = await startServer({ port: 0, databaseUrl: cluster.url, filesDir: files, log: false, dbTimeouts: { connectMs: 800, statementMs: 1500 } });
  try {
    const staff = await staffPage(browser, shop.url, 'fr', { width: 1280, height: 800 });
    const phone = await staffPage(browser, shop.url, 'ar', { width: 411, height: 868 });
    await expect(staff.getByText('Aucune commande à livrer.')).toBeVisible();
    const mark = staff.getByTestId('live-reconnecting');
    await expect(mark).toBeHidden();

    cluster.stop();
    await expect(mark).toBeVisible();
    await expect(phone.getByTestId('live-reconnecting')).toBeVisible();
    await snap(staff, 'office-live-reconnecting-fr');
    await snap(phone, 'office-live-reconnecting-ar-phone');
    // Longer than the browser's own retry: its reconnect meets refusals, which close a stream for good.
    await staff.waitForTimeout(4000);
    cluster.start();
    await expect(mark).toBeHidden({ timeout: 40_000 });

    const db = shop.db;
    const { id: user } = (await db.prepare<[], { id: number }>("SELECT id FROM users WHERE phone_number = '555123456' OR phone_number = '0555123456'").get())!;
    const { id: product } = (await db.prepare<[], { id: number }>('SELECT MIN(id) AS id FROM products WHERE available = 1 AND stock > 5').get())!;
    const order = await placeOrder(
      { db, filesDir: shop.filesDir, timeZone: 'Africa/Algiers', shopName: 'Brivane' },
      {
        userId: user,
        products: [{ id: product, quantity: 1 }],
        packs: [],
        shipping: 0,
        deliveryDate: eveningDay(),
        period: 'soir',
      },
    );
    await expect(staff.getByTestId(`order-${order.id}`)).toBeVisible({ timeout: 15_000 });
    await expect(phone.getByTestId(`order-${order.id}`)).toBeVisible({ timeout: 15_000 });
    await staff.context().close();
    await phone.context().close();
  } finally {
    await shop.close();
    cluster.remove();
    rmSync(files, { recursive: true, force: true });
  }
});

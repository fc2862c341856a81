// The floor the shop server is measured against: a bare node:http server doing the product
// page's own work (token check, query parse, page slice, JSON) over the same products.
import { createServer } from 'node:http';
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';

const [file, token] = process.argv.slice(2);
const products = JSON.parse(readFileSync(file, 'utf8')).products;
const digest = (text) => createHash('sha256').update(text).digest();
/**
 * Both sides are hashed because timingSafeEqual throws on buffers of unequal length; SHA-256
 * digests are 32 bytes whatever the header holds.
 */
const expected = digest(`Bearer ${token}`);
/**
 * The fallback applies only to an absent parameter; a given number is clamped, so limit=500
 * becomes 100 and page=0 becomes 1.
 */
const whole = (text, fallback, min, max) => (text === null ? fallback : Math.min(max, Math.max(min, Number(text.trim()))));

const server = createServer((req, res) => {
  const send = (status, body) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
  };
  if (!timingSafeEqual(digest(req.headers.authorization ?? ''), expected)) return send(401, '{"message":"Unauthenticated."}');
  const url = new URL(req.url, 'http://localhost');
  if (url.pathname !== '/api/products') return send(404, '{"message":"Not Found"}');
  const q = url.searchParams;
  const limit = whole(q.get('limit'), 6, 1, 100);
  // Pages count from 1: page=2 with limit=6 gives offset 6, so the slice below holds items 6 to
  // 11.
  const offset = (whole(q.get('page'), 1, 1, Number.MAX_SAFE_INTEGER) - 1) * limit;
  const category = q.get('categorie');
  const list = category === null ? products : products.filter((p) => p.categorie === Number(category.trim()));
  send(200, JSON.stringify(list.slice(offset, offset + limit)));
});
// Port 0 lets the system pick a free port; the parent process reads the address from this printed
// line, so its wording must keep matching the pattern there.
server.listen(0, '127.0.0.1', () => console.log(`listening http://127.0.0.1:${server.address().port}`));
process.on('SIGTERM', () => server.close(() => process.exit(0)));

// What the app reads at start: the version record, the shop's phone number, slides and pop-up.
import { Type, type Static } from 'typebox';
import type { RouteFamily } from './context';

const VersionRecord = Type.Object({
  force: Type.Integer(),
  version: Type.String(),
  min_version: Type.String(),
  link: Type.String(),
  maintenance: Type.Integer(),
});
const Slide = Type.Object({ id: Type.Integer(), image_path: Type.String() });
const Popup = Type.Object({ active: Type.Integer(), link: Type.String() });

export const homeRoutes: RouteFamily = async (app, { shop: { db } }) => {
  // Raw, prepared once: every customer request runs these, and on SQLite a prepared statement
  // runs at once, without the query builder's compiling and its round of promises.
  const version = db.prepare<[], Static<typeof VersionRecord>>('SELECT force, version, min_version, link, maintenance FROM version_record WHERE id = 1');
  const phone = db.prepare<[], { value: string }>("SELECT value FROM shop_settings WHERE key = 'phone_number'");
  const slides = db.prepare<[], Static<typeof Slide>>('SELECT id, image_path FROM slides ORDER BY position, id');
  const popup = db.prepare<[], Static<typeof Popup>>('SELECT active, link FROM popup WHERE id = 1');

  app.get('/version-active', { schema: { response: { 200: VersionRecord } } }, async () => (await version.get())!);

  // A bare JSON string, not an object: the app reads the decoded value's text. A string answer
  // goes out as it is, so it is encoded here.
  app.get('/phone-number', { schema: { response: { 200: Type.String() } } }, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify((await phone.get())?.value ?? '')),
  );

  app.get('/slides', { schema: { response: { 200: Type.Array(Slide) } } }, async () => slides.all());

  app.get('/popup', { schema: { response: { 200: Popup } } }, async () => (await popup.get())!);
};

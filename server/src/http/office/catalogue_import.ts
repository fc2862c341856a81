// The catalogue import: a preview of what a CSV file would change, then the same file with the
// preview's token to apply it. The file comes as text in JSON, or as the request's body (text/csv).
import { Type } from '@fastify/type-provider-typebox';
import { ImportDone, ImportPreview, ImportRefused, Message } from '@brivane/shop-api';
import { applyImport, planImport } from '../../shop/catalogue_import';
import { ShopError } from '../../shop/errors';
import type { OfficeFamily } from './context';

const FILE_LIMIT = 5 * 1024 * 1024;

const ImportBody = Type.Object({ csv: Type.String({ maxLength: FILE_LIMIT }), token: Type.Optional(Type.String({ maxLength: 100 })) });

export const catalogueImportRoutes: OfficeFamily = async (api, { shop }) => {
  // A spreadsheet's file sent as it is; the token then comes in the query.
  api.addContentTypeParser(['text/csv', 'text/plain'], { parseAs: 'string', bodyLimit: FILE_LIMIT }, (_req, body, done) => {
    done(null, { csv: body });
  });

  api.post('/catalogue/import/preview', { bodyLimit: FILE_LIMIT, schema: { body: ImportBody, response: { 200: ImportPreview, 400: Message } } }, async ({ body }) =>
    planImport(shop.db.db, body.csv),
  );

  api.post(
    '/catalogue/import',
    {
      bodyLimit: FILE_LIMIT,
      schema: {
        body: ImportBody,
        querystring: Type.Object({ token: Type.Optional(Type.String({ maxLength: 100 })) }),
        response: { 200: ImportDone, 400: Message, 409: ImportRefused, 422: ImportRefused },
      },
    },
    async ({ body, query }) => {
      const token = body.token ?? query.token;
      if (!token) throw new ShopError(400, 'the preview token is missing');
      const outcome = await applyImport(shop, body.csv, token);
      if (outcome.status === 'refused') throw new ShopError(422, 'some rows are refused; nothing was changed', { ...outcome.plan });
      if (outcome.status === 'stale') throw new ShopError(409, 'the catalogue changed since the preview; nothing was changed', { ...outcome.plan });
      return { created: outcome.created, updated: outcome.updated };
    },
  );
};

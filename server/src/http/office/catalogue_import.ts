// The catalogue import: a preview of what a CSV file would change, then the same file with the
// preview's token to apply it. The file comes as text in JSON, or as the request's body (text/csv).
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { applyImport, ImportFileError, planImport } from '../../shop/catalogue_import';
import type { OfficeApp, OfficeContext } from './context';

const FILE_LIMIT = 5 * 1024 * 1024;

const ImportBody = Type.Object({ csv: Type.String({ maxLength: FILE_LIMIT }), token: Type.Optional(Type.String({ maxLength: 100 })) });

export function catalogueImportRoutes(api: OfficeApp, { shop }: OfficeContext): void {
  api.register(async (plain) => {
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
    // A spreadsheet's file sent as it is; the token then comes in the query.
    scope.addContentTypeParser(['text/csv', 'text/plain'], { parseAs: 'string', bodyLimit: FILE_LIMIT }, (_req, body, done) => {
      done(null, { csv: body });
    });

    scope.post('/catalogue/import/preview', { bodyLimit: FILE_LIMIT, schema: { body: ImportBody } }, async ({ body }, reply) => {
      try {
        return await planImport(shop.db.db, body.csv);
      } catch (err) {
        if (err instanceof ImportFileError) return reply.code(400).send({ message: err.message });
        throw err;
      }
    });

    scope.post(
      '/catalogue/import',
      { bodyLimit: FILE_LIMIT, schema: { body: ImportBody, querystring: Type.Object({ token: Type.Optional(Type.String({ maxLength: 100 })) }) } },
      async ({ body, query }, reply) => {
        const token = body.token ?? query.token;
        if (!token) return reply.code(400).send({ message: 'the preview token is missing' });
        try {
          const outcome = await applyImport(shop, body.csv, token);
          if (outcome.status === 'refused') return reply.code(422).send({ message: 'some rows are refused; nothing was changed', ...outcome.plan });
          if (outcome.status === 'stale') return reply.code(409).send({ message: 'the catalogue changed since the preview; nothing was changed', ...outcome.plan });
          return { created: outcome.created, updated: outcome.updated };
        } catch (err) {
          if (err instanceof ImportFileError) return reply.code(400).send({ message: err.message });
          throw err;
        }
      },
    );
  });
}

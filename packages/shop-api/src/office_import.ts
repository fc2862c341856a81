// The catalogue import's answers: a preview of what each row of the file would do, and the
// outcome of applying it. Members are listed in the order the server writes them.
import { Type, type Static } from 'typebox';

const Line = Type.Integer({ minimum: 1 });

export const ImportRow = Type.Union([
  Type.Object({ line: Line, action: Type.Literal('create'), name: Type.String(), values: Type.Record(Type.String(), Type.String()) }),
  Type.Object({
    line: Line,
    action: Type.Literal('update'),
    id: Type.Integer(),
    name: Type.String(),
    changes: Type.Array(Type.Object({ field: Type.String(), old: Type.String(), new: Type.String() })),
  }),
  Type.Object({ line: Line, action: Type.Literal('unchanged'), id: Type.Integer(), name: Type.String() }),
  Type.Object({ line: Line, action: Type.Literal('refused'), reason: Type.String() }),
]);
export type ImportRow = Static<typeof ImportRow>;

const planMembers = {
  rows: Type.Array(ImportRow),
  /** Whether every row can be applied. */
  ok: Type.Boolean(),
  /** Names the plan and the products it read; the import is applied only under the same token. */
  token: Type.String(),
};

export const ImportPreview = Type.Object(planMembers);
export type ImportPreview = Static<typeof ImportPreview>;

/** An import refused (a row refused, or the catalogue changed since the preview): why, and the plan as it reads now. */
export const ImportRefused = Type.Object({ message: Type.String(), ...planMembers });

export const ImportDone = Type.Object({ created: Type.Array(Type.Integer()), updated: Type.Array(Type.Integer()) });

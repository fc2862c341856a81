// Schema pieces every part of the interface shares: the refusal, the nullable field, the path values.
import { Type, type Static, type TSchema, type TUnsafe } from 'typebox';

/** A refusal's answer, and the plain acknowledgements. */
export const Message = Type.Object({ message: Type.String() });

/** `T` or null, written as the one JSON type list `["t", "null"]` that the app's forms use. */
export function Nullable<T extends TSchema & { type: string }>(schema: T): TUnsafe<Static<T> | null> {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** A stored record's id in a path. */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) });

/** Per-customer paths of the app carry the id as the app stored it, "null" for a guest. */
export const GUEST = 'null';
export const UserParams = Type.Object({ user_id: Type.String() });

/** A stored customer's id in a back-office path: digits only, no guest. */
export const KnownUserParams = Type.Object({ user_id: Type.String({ pattern: '^[0-9]{1,9}$' }) });

// Shapes of the back office's requests and answers.
import { Type } from '@fastify/type-provider-typebox';

export const Message = Type.Object({ message: Type.String() });

export const SessionAnswer = Type.Object({
  staff: Type.Object({ id: Type.Integer(), login: Type.String(), name: Type.String() }),
  csrf_token: Type.String(),
});

export const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) });
export const UserParams = Type.Object({ user_id: Type.String({ pattern: '^[0-9]{1,9}$' }) });

export const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(t: T) => Type.Union([t, Type.Null()]);

/** A decimal amount as the shop types it: "250", "99.5". */
export const Decimal = Type.String({ pattern: '^[0-9]{1,9}(\\.[0-9]{1,2})?$' });

export const Lines = Type.Array(Type.Object({ id: Type.Integer({ minimum: 1 }), quantity: Type.Integer({ minimum: 1, maximum: 10000 }) }), { maxItems: 200 });

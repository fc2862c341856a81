// What every back-office route behind the session check may answer besides its own answers.
import { Type } from 'typebox';

/** 403: the CSRF token's refusal (a message alone), or the role's, which says so. */
export const StaffRefusal = Type.Object({ message: Type.String(), refused: Type.Optional(Type.Literal('role')) });

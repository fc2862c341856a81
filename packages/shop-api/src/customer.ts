// Query pieces of the app's routes.
import { Type } from 'typebox';

/**
 * A whole number as the query sends it. Blanks around it are allowed: the app's further-page
 * address of a category sends the id followed by a blank.
 */
export const WholeText = Type.String({ pattern: '^\\s*\\d{1,9}\\s*$' });

/** A bare flag (`&discount`): present with the empty text, or absent. */
export const Flag = Type.String();

export const PagingQuery = { page: Type.Optional(WholeText), limit: Type.Optional(WholeText) };

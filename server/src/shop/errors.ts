/** A refusal with the status and message the request gets, and any further members of its answer. */
export class ShopError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Members of the answer's body after the message (the record as it is now, the kind of refusal). */
    readonly details: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
  }
}

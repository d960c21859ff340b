/** The database cannot be reached just now; the request may be tried again in a moment. */
export class DatabaseUnavailable extends Error {
  constructor(readonly reason: unknown) {
    super('The database cannot be reached', { cause: reason });
  }
}

import type pg from 'pg';

/**
 * Runs one statement, prepared once per connection under its name: on the pool outside a
 * transaction, on the transaction's own connection inside one (see postgres_store.ts).
 */
export type Query = <R extends pg.QueryResultRow = Record<string, unknown>>(
  name: string,
  text: string,
  values?: unknown[],
) => Promise<pg.QueryResult<R>>;

/** The rows of a statement. */
export async function rows<R extends pg.QueryResultRow>(
  result: Promise<pg.QueryResult<R>>,
): Promise<R[]> {
  return (await result).rows;
}

/** The first row of a statement, if any. */
export async function first<R extends pg.QueryResultRow>(
  result: Promise<pg.QueryResult<R>>,
): Promise<R | undefined> {
  return (await result).rows[0];
}

/** How many rows a statement changed. */
export async function changed(result: Promise<pg.QueryResult>): Promise<number> {
  return (await result).rowCount ?? 0;
}

/** `$1, $2, …` for `count` values. */
export const numbered = (count: number) =>
  Array.from({ length: count }, (_, i) => `$${i + 1}`).join(', ');

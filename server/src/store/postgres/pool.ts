import pg from 'pg';
import { DatabaseUnavailable } from '../unavailable.js';

/** How long a request waits for a connection before it is answered as unavailable. */
const connectTimeoutMs = 5_000;
/** No statement of ours takes long; one that does is stopped rather than holding its locks. */
const statementTimeoutMs = 15_000;

// bigint columns hold instants in milliseconds and ids, far below 2^53: read them as numbers.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** The process's connections to the database, at most `size`. */
export function openPool(url: string, size: number, log: (line: string) => void): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: size,
    connectionTimeoutMillis: connectTimeoutMs,
    statement_timeout: statementTimeoutMs,
    types,
  });
  // An idle connection that breaks (the database restarts) is dropped; the next query opens one.
  pool.on('error', (error) => log(`A database connection failed: ${error.message}`));
  return pool;
}

const unreachableCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  // PostgreSQL's own: shutting down, starting up, out of connections.
  '57P01',
  '57P02',
  '57P03',
  '53300',
]);

/** Whether an error says the database is out of reach rather than that a statement is wrong. */
export function isUnreachable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (unreachableCodes.has(code) || code.startsWith('08'))) {
    return true;
  }
  return /Connection terminated|timeout exceeded when trying to connect|not queryable/i.test(
    error.message,
  );
}

/** Runs `work`, reporting a database out of reach as DatabaseUnavailable. */
export async function reaching<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw isUnreachable(error) ? new DatabaseUnavailable(error) : error;
  }
}

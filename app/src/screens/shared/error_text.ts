import { ApiException, genericErrorMessage } from '../../data/api_client';

/**
 * The text a screen shows for a failed action: the message of an ApiException, or, for anything
 * else (an answer of the wrong shape), the generic message, with the error kept in the log.
 */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  console.error(error);
  return genericErrorMessage;
}

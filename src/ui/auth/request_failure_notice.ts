import { VantoroAuthException, isProgrammingError } from '../../core/api_errors';
import { GENERIC_FAILURE } from './auth_inputs';

/**
 * The inline notice for a request that failed: the sign-in error's own
 * message, else the generic one. Programming errors are thrown on.
 */
export function requestFailureNotice(error: unknown): string {
  if (isProgrammingError(error)) throw error;
  return error instanceof VantoroAuthException ? error.message : GENERIC_FAILURE;
}

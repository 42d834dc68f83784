/** Errors of back-end calls, each with a French message ready to show. */
export class VantoroApiException extends Error {
  override name = 'VantoroApiException';
  constructor(
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
  }

  override toString(): string {
    return `VantoroApiException(${this.statusCode ?? 'reseau'}): ${this.message}`;
  }
}

/** Errors of the sign-in and password-recovery calls. */
export class VantoroAuthException extends Error {
  override name = 'VantoroAuthException';
  override toString(): string {
    return `VantoroAuthException: ${this.message}`;
  }
}

export const SESSION_EXPIRED_MESSAGE = 'Session expirée : reconnectez-vous.';
export const ORDER_GONE_MESSAGE = 'Cette course n’est plus disponible.';
export const UNREACHABLE_MESSAGE = 'Serveur injoignable : vérifiez votre connexion.';
/** A success whose body cannot be read: the outcome of the action is unknown. */
export const UNREADABLE_ANSWER_MESSAGE = 'Le serveur a renvoyé une réponse illisible.';

/**
 * An id as one path segment. "." and ".." survive percent-encoding and would
 * move the request to another path, and an empty id would hit the list.
 */
export function idSegment(id: string, invalidMessage: string): string {
  if (id === '' || id === '.' || id === '..') throw new VantoroApiException(invalidMessage, null);
  return encodeURIComponent(id);
}

/** Faults in the code itself, which must not be mistaken for a failed call or a missing value. */
export function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof RangeError ||
    error instanceof SyntaxError
  );
}

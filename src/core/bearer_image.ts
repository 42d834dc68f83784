/**
 * Message images the back end serves only with the rider's bearer token: one
 * GET on an address already checked by the caller, capped in size and time,
 * so that a stalled or huge image never holds its placeholder open.
 */
import { sendWithToken, type TokenSource } from './authenticated_client';
import type { HttpClient } from './http_client';

export const BEARER_IMAGE_TIMEOUT_MS = 15_000;
export const BEARER_IMAGE_MAX_BYTES = 15 * 1024 * 1024;

export type BearerTokenSource = TokenSource;

/** The image's bytes, or none for a refusal, an empty body or any error (a redirect included). */
export async function fetchBearerImage(client: HttpClient, session: BearerTokenSource, url: URL): Promise<Uint8Array | null> {
  try {
    const token = await session.ensureToken();
    const response = await sendWithToken(client, token, {
      method: 'GET',
      url: url.href,
      accept: null,
      timeoutMs: BEARER_IMAGE_TIMEOUT_MS,
      maxBytes: BEARER_IMAGE_MAX_BYTES,
    });
    return response.status === 200 && response.body.length > 0 ? response.body : null;
  } catch {
    return null;
  }
}

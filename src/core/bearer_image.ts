/**
 * Message images the back end serves only with the rider's bearer token: one
 * GET on an address already checked by the caller, capped in size and time,
 * so that a stalled or huge image never holds its placeholder open.
 */
import type { RequestPipeline, TokenSource } from './request_pipeline';

export const BEARER_IMAGE_TIMEOUT_MS = 15_000;
export const BEARER_IMAGE_MAX_BYTES = 15 * 1024 * 1024;

export type BearerTokenSource = TokenSource;

/** The image's bytes, or none for a refusal, an empty body or any error (a redirect included). */
export async function fetchBearerImage(pipeline: RequestPipeline, session: BearerTokenSource, url: URL): Promise<Uint8Array | null> {
  try {
    return await pipeline.callWithToken(session, {
      method: 'GET',
      url: url.href,
      accept: null,
      timeoutMs: BEARER_IMAGE_TIMEOUT_MS,
      maxBytes: BEARER_IMAGE_MAX_BYTES,
      passes: (answer) => answer.status === 200,
      read: (answer) => (answer.body.length > 0 ? answer.body : null),
      refuse: () => null,
    });
  } catch {
    return null;
  }
}

/**
 * The one HTTP client: per-request time-outs, a cap on the body size (every
 * answer, so a huge body cannot take the phone's memory), the redirect rule,
 * and transport failures turned into `HttpTransportError`.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string | FormData | Uint8Array;
  /** Time limit of the whole exchange, body included. */
  timeoutMs: number;
  /** Stop reading and fail once the body grows past this many bytes (default `MAX_BODY_BYTES`). */
  maxBytes?: number;
  /**
   * "error" for calls that carry a token or a password: a browser's fetch
   * cannot follow only same-origin redirects, and a 307 would forward the body.
   */
  redirect?: 'follow' | 'error';
}

/** Cap of a JSON answer: far above any page the back end sends. */
export const MAX_BODY_BYTES = 4 * 1024 * 1024;

export interface HttpResponse {
  status: number;
  headers: Headers;
  body: Uint8Array;
}

export type TransportFailure = 'timeout' | 'network' | 'too-large';

export class HttpTransportError extends Error {
  override name = 'HttpTransportError';
  constructor(
    readonly kind: TransportFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  get timedOut(): boolean {
    return this.kind === 'timeout';
  }
}

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** The platform's fetch, which only an `HttpClient` calls. */
export const platformFetch: FetchFn = (input, init) => globalThis.fetch(input, init);

export class HttpClient {
  private _closed = false;
  private readonly _inFlight = new Set<AbortController>();

  constructor(private readonly _fetch: FetchFn = platformFetch) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this._closed) throw new HttpTransportError('network', 'client closed');
    const controller = new AbortController();
    this._inFlight.add(controller);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      const body = request.body instanceof Uint8Array ? new Blob([request.body as BlobPart]) : request.body;
      const response = await this._fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body,
        signal: controller.signal,
        redirect: request.redirect ?? 'follow',
      });
      const bytes = await readBody(response, request.maxBytes ?? MAX_BODY_BYTES, controller);
      return { status: response.status, headers: response.headers, body: bytes };
    } catch (error) {
      if (error instanceof HttpTransportError) throw error;
      if (timedOut) throw new HttpTransportError('timeout', `time-out after ${request.timeoutMs} ms`, { cause: error });
      throw new HttpTransportError('network', describe(error), { cause: error });
    } finally {
      clearTimeout(timer);
      this._inFlight.delete(controller);
    }
  }

  /** Aborts what is in flight; later sends fail at once. */
  close(): void {
    this._closed = true;
    for (const controller of this._inFlight) controller.abort();
    this._inFlight.clear();
  }
}

/**
 * The WebView's own files (converted file addresses, blob: and data:) read
 * through fetch: they are no call to a server, so they bypass the client's
 * time-out and cap, and the callers check what they read.
 */
export function fetchLocalFile(address: string): Promise<Response> {
  return globalThis.fetch(address);
}

async function readBody(response: Response, maxBytes: number, controller: AbortController): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    controller.abort();
    throw new HttpTransportError('too-large', `body of ${declared} bytes exceeds ${maxBytes}`);
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      controller.abort();
      throw new HttpTransportError('too-large', `body exceeds ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

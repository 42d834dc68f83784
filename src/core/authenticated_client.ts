/**
 * The one path of every request that carries the rider's bearer token, in a
 * fixed order: build the request (bearer, `Accept`, content type) → send it
 * through the HTTP client with its time-out and redirects refused (a 307
 * would forward the token's body to another host) → map the status to a
 * neutral outcome → the body, read and capped by the HTTP client, is parsed
 * by the caller's own reader. Each caller turns the outcome into its own
 * error type and French message; only here is an `Authorization` header built.
 */
import { HttpClient, type HttpMethod, type HttpRequest, type HttpResponse } from './http_client';

export interface TokenSource {
  ensureToken(): Promise<string>;
}

/**
 * What a status means under the back end's common rules: 2xx passes, 401 and
 * 403 refuse the token, 404 and 410 say the resource is gone.
 */
export type AnswerOutcome = 'ok' | 'unauthorized' | 'gone' | 'failed';

export function answerOutcome(status: number): AnswerOutcome {
  if (status >= 200 && status <= 299) return 'ok';
  if (status === 401 || status === 403) return 'unauthorized';
  if (status === 404 || status === 410) return 'gone';
  return 'failed';
}

export interface AuthenticatedRequest {
  method: HttpMethod;
  /** Full address; callers build it from their base address and an encoded path. */
  url: string;
  /** JSON text, sent with `Content-Type` (`contentType`, default "application/json"). */
  json?: string;
  contentType?: string;
  /** A multipart body; the browser sets its content type. */
  form?: FormData;
  /** `Accept` header; null sends none (images). Default "application/json". */
  accept?: string | null;
  /** Other headers of the call, never an `Authorization`. */
  headers?: Record<string, string>;
  timeoutMs: number;
  maxBytes?: number;
}

export interface AuthenticatedAnswer extends HttpResponse {
  /** The token the request carried, so a late refusal can be told from one of the current token. */
  readonly token: string;
  readonly outcome: AnswerOutcome;
}

/** Step 1: the HTTP request of an authenticated call. */
export function authenticatedHttpRequest(token: string, request: AuthenticatedRequest): HttpRequest {
  const headers: Record<string, string> = {};
  const accept = request.accept === undefined ? 'application/json' : request.accept;
  if (accept !== null) headers['Accept'] = accept;
  Object.assign(headers, request.headers);
  headers['Authorization'] = 'Bearer ' + token;
  if (request.json !== undefined) headers['Content-Type'] = request.contentType ?? 'application/json';
  return {
    method: request.method,
    url: request.url,
    headers,
    body: request.json ?? request.form,
    timeoutMs: request.timeoutMs,
    maxBytes: request.maxBytes,
    redirect: 'error',
  };
}

/**
 * Steps 2 and 3 with a token already obtained: transport failures
 * (`HttpTransportError`, a refused redirect among them) reach the caller unchanged.
 */
export async function sendWithToken(http: HttpClient, token: string, request: AuthenticatedRequest): Promise<AuthenticatedAnswer> {
  const response = await http.send(authenticatedHttpRequest(token, request));
  return { ...response, token, outcome: answerOutcome(response.status) };
}

/** An HTTP client bound to a token source: each call asks for the token, then goes the one path. */
export class AuthenticatedClient {
  constructor(
    private readonly _tokens: TokenSource,
    readonly http: HttpClient = new HttpClient(),
  ) {}

  async send(request: AuthenticatedRequest): Promise<AuthenticatedAnswer> {
    const token = await this._tokens.ensureToken();
    return sendWithToken(this.http, token, request);
  }

  /** The same path with a token the caller already holds (paged reads keep one token). */
  sendWithToken(token: string, request: AuthenticatedRequest): Promise<AuthenticatedAnswer> {
    return sendWithToken(this.http, token, request);
  }

  close(): void {
    this.http.close();
  }
}

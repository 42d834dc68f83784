/**
 * The one path of every call to the back end, in a fixed order:
 * 1. build the request (bearer, `Accept`, content type);
 * 2. refuse redirects when the call carries a token or a password (a
 *    browser's fetch cannot follow only same-origin redirects, and a 307
 *    would forward the body to another host); a call without either (the
 *    public services: note translation, directions, the update metadata)
 *    follows them as fetch does;
 * 3. send it through the HTTP client, with its time-out and its body cap;
 * 4. map the status to an outcome under one rule: 2xx passes, 401 and 403
 *    refuse the token, 404 and 410 say the resource is gone;
 * 5. hand a passing answer to the caller's reader, any other to the caller's
 *    error mapping.
 * A caller gives only its address, its reader and its error mapping; only
 * here is an `Authorization` header built.
 */
import { HttpClient, HttpTransportError, type HttpMethod, type HttpRequest, type HttpResponse } from './http_client';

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

/**
 * What a call carries that must never reach another host: the rider's
 * token, or a secret in its body (a password, the address a recovery goes to);
 * "none" for a call to a public service, which carries neither.
 */
export type Credential = { readonly bearer: string } | 'secret' | 'none';

export interface PipelineRequest {
  method: HttpMethod;
  /** Full address; callers build it from their base address and an encoded path. */
  url: string;
  /** JSON text, sent with `Content-Type` (`contentType`, default "application/json"). */
  json?: string;
  contentType?: string;
  /** A multipart body; the browser sets its content type. */
  form?: FormData;
  /** `Accept` header; null sends none (images, the public services). Default "application/json". */
  accept?: string | null;
  /** Other headers of the call, never an `Authorization`. */
  headers?: Record<string, string>;
  timeoutMs: number;
  maxBytes?: number;
}

export interface Answer extends HttpResponse {
  /** The token the request carried, so a late refusal can be told from one of the current token. */
  readonly token: string | null;
  readonly outcome: AnswerOutcome;
}

export interface PipelineCall<T> extends PipelineRequest {
  /** Which answers the reader takes; by default those whose outcome is "ok". */
  passes?(answer: Answer): boolean;
  /** The caller's reader of an answer that passes. */
  read(answer: Answer): T | Promise<T>;
  /** The caller's error mapping of any other answer: it throws, or gives the value that stands for a refusal. */
  refuse(answer: Answer): T | Promise<T>;
  /** The caller's mapping of a failed exchange (time-out, network, cap, refused redirect); by default that error reaches the caller unchanged. */
  unreachable?(error: HttpTransportError): T;
}

/** Steps 1 and 2: the HTTP request of a call. */
export function pipelineHttpRequest(credential: Credential, request: PipelineRequest): HttpRequest {
  const headers: Record<string, string> = {};
  const accept = request.accept === undefined ? 'application/json' : request.accept;
  if (accept !== null) headers['Accept'] = accept;
  Object.assign(headers, request.headers);
  if (typeof credential === 'object') headers['Authorization'] = 'Bearer ' + credential.bearer;
  if (request.json !== undefined) headers['Content-Type'] = request.contentType ?? 'application/json';
  return {
    method: request.method,
    url: request.url,
    headers,
    body: request.json ?? request.form,
    timeoutMs: request.timeoutMs,
    maxBytes: request.maxBytes,
    redirect: credential === 'none' ? 'follow' : 'error',
  };
}

/** Step 1 of a call with the token. */
export function authenticatedHttpRequest(token: string, request: PipelineRequest): HttpRequest {
  return pipelineHttpRequest({ bearer: token }, request);
}

/** The pipeline over one HTTP client; closing it aborts what it still has in flight. */
export class RequestPipeline {
  constructor(readonly http: HttpClient = new HttpClient()) {}

  async call<T>(credential: Credential, call: PipelineCall<T>): Promise<T> {
    let response: HttpResponse;
    try {
      response = await this.http.send(pipelineHttpRequest(credential, call));
    } catch (error) {
      if (error instanceof HttpTransportError && call.unreachable) return call.unreachable(error);
      throw error;
    }
    const token = typeof credential === 'object' ? credential.bearer : null;
    const answer: Answer = { ...response, token, outcome: answerOutcome(response.status) };
    const passes = call.passes ? call.passes(answer) : answer.outcome === 'ok';
    return passes ? call.read(answer) : call.refuse(answer);
  }

  /** A call with the token `tokens` gives now; a failure to get one reaches the caller unchanged. */
  async callWithToken<T>(tokens: TokenSource, call: PipelineCall<T>): Promise<T> {
    return this.call({ bearer: await tokens.ensureToken() }, call);
  }

  close(): void {
    this.http.close();
  }
}

/**
 * What the back end's resources need of the session: the token, and the
 * common rules of authenticated calls (one path, status mapping, decoding).
 * Each resource module reads its answers into the core's records once, here
 * at the boundary, so screens never walk raw JSON of their own.
 */
import type { Answer, PipelineCall } from '../request_pipeline';
import { idSegment } from '../api_errors';
import type { HttpResponse } from '../http_client';
import type { JsonMap } from '../json_values';
import type { PlanningRecord } from '../planning_record';

/** Prefix of the rider's own endpoints. */
export const RIDER_PATH = '/api/v1/dashboard/deliveryman';
const INVALID_ID_MESSAGE = 'Identifiant invalide.';

/** An id as one path segment of the rider's endpoints. */
export function riderIdSegment(id: string): string {
  return idSegment(id, INVALID_ID_MESSAGE);
}

/** Query parameters, kept in their order. */
export type Query = Array<[string, string]>;

/** Body of a multipart upload: one file part plus optional text fields. */
export interface MultipartFile {
  field: string;
  bytes: Uint8Array;
  filename: string;
  contentType: string;
}

/** A call of a resource: its address, its reader and, where a status means something else for it, its own error mapping. */
export type SessionCall<T> = Omit<PipelineCall<T>, 'timeoutMs' | 'refuse'> & { timeoutMs?: number; refuse?: PipelineCall<T>['refuse'] };

export interface SessionCalls {
  ensureToken(): Promise<string>;
  /** GET under the common rules; the decoded body as a map. */
  getJson(path: string, query?: Query): Promise<{ token: string; body: JsonMap }>;
  /** GET under the common rules with a token already obtained (paged reads use one token). */
  getWithToken(token: string, path: string, query?: Query, decode?: (bytes: Uint8Array) => unknown): Promise<JsonMap>;
  /**
   * A call with `token` through the one pipeline: the session's time-out
   * unless given, and the session's error mapping (`refuse`) unless the call
   * has its own for a status that means something else here.
   */
  call<T>(token: string, call: SessionCall<T>): Promise<T>;
  /** POST (or PUT) of a JSON body ("{}" when none) under the common rules. */
  postJson(path: string, body?: unknown, method?: 'POST' | 'PUT'): Promise<{ token: string; body: JsonMap }>;
  postMultipart(path: string, file: MultipartFile, fields?: Record<string, string>, timeoutMs?: number): Promise<{ token: string; body: JsonMap }>;
  /** GET of raw bytes under the common rules, stopping past `maxBytes`. */
  getBytes(path: string, maxBytes: number): Promise<HttpResponse>;
  /** The session's error mapping of a failing answer; a refused current token ends the session. */
  refuse(answer: Answer): never;
  url(path: string, query?: Query): string;
  /** Keeps the planning read with `token` while that token is still the session's. */
  rememberPlanning(token: string, planning: readonly PlanningRecord[]): void;
}

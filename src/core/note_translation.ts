/**
 * Translation of the customer's note into the app language, through a public
 * text-translation service whose host is a build setting. No credentials and
 * no headers are sent; every failure is reported as none so the caller can
 * fall back.
 */
import { buildConfig } from './build_config';
import { vantoroLog } from './debug_log';
import type { HttpClient } from './http_client';
import { RequestPipeline } from './request_pipeline';

export const TRANSLATE_PATH = '/translate_a/single';
export const TRANSLATE_TIMEOUT_MS = 6_000;

/** Arabic apps get Arabic; French and English apps get French. */
export function translationTarget(languageCode: string): 'ar' | 'fr' {
  return languageCode === 'ar' ? 'ar' : 'fr';
}

/** The request's query, in the order the service expects. */
export function translationQuery(note: string, target: string): string {
  const pairs: Array<[string, string]> = [
    ['client', 'gtx'],
    ['sl', 'auto'],
    ['tl', target],
    ['dt', 't'],
    ['q', note],
  ];
  return pairs.map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
}

/** The charset the content type names; UTF-8 for JSON without one, Latin-1 for anything else. */
export function answerCharset(contentType: string | null): string {
  const type = (contentType ?? '').toLowerCase();
  const match = /charset\s*=\s*"?([^";\s]+)"?/.exec(type);
  if (match) return match[1];
  return /^application\/([a-z0-9.+-]*\+)?json\b/.test(type.trim()) ? 'utf-8' : 'latin1';
}

/**
 * The translated text of one answer: the first element must be an array whose
 * array elements are segments; a segment's text is its first element. Throws
 * for another shape.
 */
export function readTranslation(body: Uint8Array, contentType: string | null): string {
  const text = new TextDecoder(answerCharset(contentType)).decode(body);
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || value.length === 0 || !Array.isArray(value[0])) throw new Error('unexpected translation shape');
  let out = '';
  for (const segment of value[0] as unknown[]) {
    if (!Array.isArray(segment)) continue;
    const first: unknown = segment[0];
    if (first === undefined || first === null) continue;
    out += typeof first === 'string' ? first : JSON.stringify(first);
  }
  return out.trim();
}

export interface NoteTranslator {
  /** The translation, or none on any failure (status, shape, empty result, network, time-out). */
  translate(note: string, target: string): Promise<string | null>;
}

export class HttpNoteTranslator implements NoteTranslator {
  private readonly _pipeline: RequestPipeline;

  constructor(
    private readonly _host: string = buildConfig().translationHost,
    client?: HttpClient,
  ) {
    this._pipeline = new RequestPipeline(client);
  }

  async translate(note: string, target: string): Promise<string | null> {
    try {
      return await this._pipeline.call('none', {
        method: 'GET',
        url: this._host.replace(/\/+$/, '') + TRANSLATE_PATH + '?' + translationQuery(note, target),
        accept: null,
        timeoutMs: TRANSLATE_TIMEOUT_MS,
        passes: (answer) => answer.status === 200,
        read: (answer) => readTranslation(answer.body, answer.headers.get('content-type')) || null,
        refuse: () => null,
      });
    } catch (error) {
      vantoroLog(`traduction indisponible (${String(error)})`);
      return null;
    }
  }
}

let _default: NoteTranslator | undefined;

export function defaultNoteTranslator(): NoteTranslator {
  _default ??= new HttpNoteTranslator();
  return _default;
}

export function resetNoteTranslatorForTests(translator?: NoteTranslator): void {
  _default = translator;
}

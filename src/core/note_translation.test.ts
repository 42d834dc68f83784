/*
 * Covers the translation in two layers. The pure rules for target language, query, charset and
 * answer shape are checked on literal values, then the HTTP translator runs against one sandbox
 * server shared by its tests. There, a refusal and a stall must both come back as null, not as an
 * error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { answerCharset, HttpNoteTranslator, readTranslation, translationQuery, translationTarget } from './note_translation';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('note translation rules', () => {
  it.each([
    ['ar', 'ar'],
    ['fr', 'fr'],
    ['en', 'fr'],
  ])('an app in %s asks for %s', (language, target) => expect(translationTarget(language)).toBe(target));

  it('puts the query in the service order, encoded', () => {
    expect(translationQuery('3e étage & code', 'ar')).toBe('client=gtx&sl=auto&tl=ar&dt=t&q=3e%20%C3%A9tage%20%26%20code');
  });

  it.each([
    ['application/json; charset=ISO-8859-1', 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['text/javascript', 'latin1'],
    [null, 'latin1'],
  ])('decodes %s as %s', (type, charset) => expect(answerCharset(type)).toBe(charset));

  it('joins the segments, skips what is not a segment and trims', () => {
    // "skip" is no array and [] has no first element, so both are passed over; the other two texts
    // are joined and the last space is trimmed.
    expect(readTranslation(bytes('[[["Sonnez deux fois. ","x"],"skip",["3e étage ",null],[]],null,"fr"]'), 'application/json')).toBe('Sonnez deux fois. 3e étage');
    expect(readTranslation(bytes('[[[""],[null]]]'), 'application/json')).toBe('');
  });

  // The first three parse as JSON but lack an array as first element; the last one already fails
  // in the parser.
  it.each(['{"a":1}', '[]', '["x"]', 'not json'])('refuses the answer %s', (body) => {
    expect(() => readTranslation(bytes(body), 'application/json')).toThrow();
  });
});

describe('HttpNoteTranslator against the sandbox stand-in', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({});
  });
  afterAll(() => sandbox.close());

  it('translates, and gives none for a refusal or a stall past 6 s', { timeout: 15_000 }, async () => {
    const translator = new HttpNoteTranslator(sandbox.url);
    expect(await translator.translate('Appelez-moi en arrivant.', 'ar')).toBe('اتصل بي عند الوصول.');
    sandbox.fail({ path: '/translate_a/single', mode: 'status', status: 429, times: 1 });
    expect(await translator.translate('Appelez-moi en arrivant.', 'ar')).toBeNull();
    // The answer would come after 8 s, so a null within 7.5 s can only stem from the 6 s time
    // limit.
    sandbox.fail({ path: '/translate_a/single', mode: 'slow', delayMs: 8_000, times: 1 });
    const started = Date.now();
    expect(await translator.translate('Appelez-moi en arrivant.', 'ar')).toBeNull();
    expect(Date.now() - started).toBeLessThan(7_500);
  });
});

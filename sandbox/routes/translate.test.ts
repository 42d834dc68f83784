/*
 * Starts a sandbox and checks over HTTP that the translation route marks unknown text, splits it
 * by sentence and refuses missing parameters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';

let sandbox: Sandbox | undefined;
afterEach(() => sandbox?.close());

describe('translation stand-in', () => {
  it('answers in segments, and refuses a request without its parameters', async () => {
    sandbox = await startSandbox({});
    const ok = await fetch(`${sandbox.url}/translate_a/single?client=gtx&sl=auto&tl=fr&dt=t&q=${encodeURIComponent('Hello there. Second one')}`);
    expect(ok.headers.get('content-type')).toContain('application/json');
    const body = (await ok.json()) as unknown[][][];
    expect(body[0].map((segment) => segment[0]).join('')).toBe('[fr] Hello there. Second one');
    // The mark belongs to the first sentence: "[fr] Hello there. " and "Second one".
    expect(body[0]).toHaveLength(2);
    expect((await fetch(`${sandbox.url}/translate_a/single?q=x`)).status).toBe(400);
    // Plain objects inherit "constructor", so a lookup without an own-key check would find a
    // function here.
    const inherited = await fetch(`${sandbox.url}/translate_a/single?client=gtx&sl=auto&tl=constructor&dt=t&q=name`);
    expect(((await inherited.json()) as unknown[][][])[0][0][0]).toBe('[constructor] name');
  });
});

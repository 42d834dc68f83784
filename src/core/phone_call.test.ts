/*
 * Checks the conversion of a phone number to a dial link and the three outcomes of a call, with a
 * launcher function passed in so that nothing is really dialled.
 */
import { describe, expect, it } from 'vitest';
import { callPhone, telLink } from './phone_call';

describe('phone calls', () => {
  it.each([
    ['+212 661 23 45 67', 'tel:0661234567'],
    ['0528-12-34-56', 'tel:0528123456'],
    ['12345', null],
    ['', null],
  ])('%s dials %s', (phone, link) => expect(telLink(phone)).toBe(link));

  it('reports an invalid number without dialling, and a launcher that fails', async () => {
    const dialled: string[] = [];
    // The launcher records the link and then answers true through the comma expression.
    expect(await callPhone('abc', async (uri) => (dialled.push(uri), true))).toBe('invalid');
    expect(dialled).toEqual([]);
    expect(await callPhone('0661234567', async (uri) => (dialled.push(uri), true))).toBe('opened');
    expect(await callPhone('0661234567', async () => false)).toBe('failed');
    // A rejected launcher ends as 'failed', just like one answering false, so the caller needs no
    // catch.
    expect(await callPhone('0661234567', () => Promise.reject(new Error('no phone app')))).toBe('failed');
    expect(dialled).toEqual(['tel:0661234567']);
  });
});

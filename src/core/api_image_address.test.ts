/*
 * Exercises apiImageAddress as a table, where each row pairs an API base with an image address and
 * a build flag, and expects either the rebuilt address or null. The accepted rows show what gets
 * normalised, and the refused ones each break a condition on scheme, host, port, credentials or
 * base.
 */
import { describe, expect, it } from 'vitest';
import { apiImageAddress } from './api_image_address';

describe('apiImageAddress', () => {
  it.each([
    // API base, image address, debug build, address loaded (null: placeholder)
    ['https://api.vantoro.ma', 'https://api.vantoro.ma/img/a.png?v=2#top', false, 'https://api.vantoro.ma/img/a.png?v=2'],
    ['https://api.vantoro.ma', 'https://API.vantoro.ma:443/img/a.png', false, 'https://api.vantoro.ma/img/a.png'],
    ['https://api.vantoro.ma', 'http://api.vantoro.ma/img/a.png', false, 'https://api.vantoro.ma/img/a.png'],
    ['https://api.vantoro.ma:8443', 'https://api.vantoro.ma:8443/a.png', false, 'https://api.vantoro.ma:8443/a.png'],
    ['https://api.vantoro.ma:8443', 'https://api.vantoro.ma/a.png', false, 'https://api.vantoro.ma:8443/a.png'],
    ['https://api.vantoro.ma:8443', 'https://api.vantoro.ma:9443/a.png', false, null],
    ['http://127.0.0.1:4010', 'http://127.0.0.1:4010/img/a.png', false, 'http://127.0.0.1:4010/img/a.png'],
    ['http://localhost:4010', 'http://LOCALHOST:4010/a.png', false, 'http://localhost:4010/a.png'],
    ['http://10.0.2.2:4010', 'http://10.0.2.2:4010/a.png', true, 'http://10.0.2.2:4010/a.png'],
    ['http://10.0.2.2:4010', 'http://10.0.2.2:4010/a.png', false, null],
    ['https://api.vantoro.ma', 'https://cdn.example.com/a.png', false, null],
    ['https://api.vantoro.ma', 'http://cdn.example.com/a.png', false, null],
    ['https://api.vantoro.ma', 'https://api.vantoro.ma.evil.com/a.png', false, null],
    ['https://api.vantoro.ma', 'https://user:pw@api.vantoro.ma/a.png', false, null],
    ['https://api.vantoro.ma', 'http://api.vantoro.ma:8080/a.png', false, null],
    ['https://api.vantoro.ma', 'https://api.vantoro.ma:8443/a.png', false, null],
    ['https://api.vantoro.ma', 'ftp://api.vantoro.ma/a.png', false, null],
    ['https://api.vantoro.ma', 'data:image/png;base64,AAAA', false, null],
    ['https://api.vantoro.ma', 'javascript:alert(1)', false, null],
    ['https://api.vantoro.ma', '/img/a.png', false, null],
    ['https://api.vantoro.ma', 'not an address', false, null],
    ['http://127.0.0.1:4010', 'http://127.0.0.1:4011/a.png', false, null],
    ['http://127.0.0.1:4010', 'http://192.168.1.5:4010/a.png', false, null],
    ['http://api.vantoro.ma', 'http://api.vantoro.ma/a.png', false, null],
    ['not a base', 'https://api.vantoro.ma/a.png', false, null],
  ])('with the API at %s, %s (debug %s) loads %s', (base, address, debug, loaded) => {
    // Comparing href checks the serialised result, so a dropped fragment, default port or
    // upper-case host shows up; the fallback turns the undefined of a refused address into null
    // for toBe.
    expect(apiImageAddress(base, address, debug)?.href ?? null).toBe(loaded);
  });
});

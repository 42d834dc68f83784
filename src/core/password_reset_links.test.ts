/*
 * Checks how reset links are parsed and how the pending link is kept. The parsing tables need no
 * native side. The holder tests install a fake bridge that plays both native roles: it answers the
 * launch query made by initialize, and it delivers links forwarded later to the handler that
 * initialize registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNativeBridge, setNativeBridgeForTests } from './native_host';
import { PasswordResetLink, PasswordResetLinks, passwordResetLinks, resetPasswordResetLinksForTests } from './password_reset_links';

describe('PasswordResetLink.parse', () => {
  // The values are trimmed after percent-decoding, so %20 around an address or code disappears.
  // The order of the parameters, an extra parameter and a path after the host do not matter.
  it.each([
    ['vantororider://reset-password?email=rider%40example.ma&code=123456', 'rider@example.ma', '123456'],
    ['vantororider://reset-password?email=%20rider%40example.ma%20&code=%20654321%20', 'rider@example.ma', '654321'],
    ['VANTORORIDER://RESET-PASSWORD?email=a@b.ma&code=000000', 'a@b.ma', '000000'],
    ['vantororider://Reset-Password/any/path?code=111111&email=a@b.ma&x=1', 'a@b.ma', '111111'],
  ])('accepts %s', (text, email, code) => {
    expect(PasswordResetLink.parse(text)).toMatchObject({ email, code });
  });

  // Each row breaks one condition. The Arabic-Indic digits fail because \d matches only ASCII
  // digits in JavaScript, and the form without // fails because the URL then has a path but no
  // host.
  it.each([
    [undefined],
    [null],
    [''],
    ['not a uri'],
    ['vantororider://reset-password?email=a@b.ma&code=12345'],
    ['vantororider://reset-password?email=a@b.ma&code=1234567'],
    ['vantororider://reset-password?email=a@b.ma&code=12a456'],
    ['vantororider://reset-password?email=a@b.ma&code=١٢٣٤٥٦'],
    ['vantororider://reset-password?code=123456'],
    ['vantororider://reset-password?email=%20%20&code=123456'],
    ['vantororider://reset-password?email=x&code=123456'],
    ['vantororider://reset-password?email=a%20b@c.ma&code=123456'],
    ['https://reset-password?email=a@b.ma&code=123456'],
    ['vantoro://reset-password?email=a@b.ma&code=123456'],
    ['vantororider://reset-passwords?email=a@b.ma&code=123456'],
    ['vantororider:reset-password?email=a@b.ma&code=123456'],
    [42],
  ])('refuses %s', (text) => {
    expect(PasswordResetLink.parse(text)).toBeUndefined();
  });
});

describe('PasswordResetLinks', () => {
  let fake: FakeNativeBridge;
  const valid = 'vantororider://reset-password?email=a%40b.ma&code=123456';

  beforeEach(() => {
    fake = new FakeNativeBridge();
    setNativeBridgeForTests(fake);
    // The shared instance lives at module level, so it is dropped here to keep a pending link or
    // handler owner from leaking into the next test.
    resetPasswordResetLinksForTests();
  });
  afterEach(() => setNativeBridgeForTests(undefined));

  it('takes the launch link once', async () => {
    fake.answer('password_reset_link', 'consume', valid);
    const links = passwordResetLinks();
    await links.initialize();
    expect(links.consume()).toMatchObject({ email: 'a@b.ma', code: '123456' });
    // The first consume cleared the pending link, so the same link cannot open the reset screen
    // twice.
    expect(links.consume()).toBeUndefined();
  });

  it.each([
    ['a missing handler', (f: FakeNativeBridge) => f],
    ['a platform error', (f: FakeNativeBridge) => f.fail('password_reset_link', 'consume')],
    ['an answer that is not text', (f: FakeNativeBridge) => f.answer('password_reset_link', 'consume', 7)],
  ])('completes with nothing pending after %s', async (_, script) => {
    // The script must run before initialize, which queries the bridge straight away. The number 7
    // is neither text nor null, so initialize returns before parsing it.
    script(fake);
    const links = new PasswordResetLinks();
    await expect(links.initialize()).resolves.toBeUndefined();
    expect(links.pending).toBeUndefined();
    // The handler is registered before the launch query, so forwarded links still arrive when that
    // query yields nothing.
    expect(fake.hasHandler('password_reset_link')).toBe(true);
  });

  it('replaces the pending link with each forwarded one and calls onLink only for valid ones', async () => {
    const links = new PasswordResetLinks();
    await links.initialize();
    const onLink = vi.fn();
    // No onLink is set yet, so this link is only stored; it does not count towards the single call
    // expected at the end.
    await fake.deliver('password_reset_link', 'openReset', valid);
    expect(links.pending?.code).toBe('123456');
    links.onLink = onLink;
    // The two-digit code parses to undefined, and that result overwrites the earlier valid link
    // instead of leaving it pending.
    await fake.deliver('password_reset_link', 'openReset', 'vantororider://reset-password?email=a@b.ma&code=99');
    expect(links.pending).toBeUndefined();
    expect(onLink).not.toHaveBeenCalled();
    // Another method name returns before parsing, so even a valid link is ignored.
    await fake.deliver('password_reset_link', 'somethingElse', valid);
    expect(links.pending).toBeUndefined();
    await fake.deliver('password_reset_link', 'openReset', valid);
    expect(onLink).toHaveBeenCalledTimes(1);
    expect(links.consume()?.email).toBe('a@b.ma');
  });
});

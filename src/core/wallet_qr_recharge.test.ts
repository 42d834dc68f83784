/*
 * Checks how a scanned text becomes a recharge token, how amounts, dates and answer bytes become
 * text, and how the recharge port behaves against a sandbox server. The first two suites call
 * plain functions. The last one rebuilds the fixture, the port and the bearer before each test,
 * then previews and confirms tokens and compares the outcomes with the sandbox's wallets and
 * request log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sandboxQrRecharges } from '../../sandbox/routes/qr_recharge';
import { sandboxWallet } from '../../sandbox/routes/wallet';
import { sessionFixture, type SessionFixture } from '../test_support/sandbox_fixture';
import { MemorySecureStore } from './secure_store';
import { LOGIN_EMAIL_KEY, LOGIN_PASSWORD_KEY, TOKEN_KEY, VantoroSession } from './vantoro_api';
import {
  HttpWalletRechargePort,
  answerText,
  extractRechargeToken,
  qrAmountLabel,
  qrDateLabel,
} from './wallet_qr_recharge';

describe('extractRechargeToken', () => {
  it.each([
    ['vantoro://wallet-recharge/abc123', 'abc123'],
    ['  vantoro://wallet-recharge/   abc123  ', 'abc123'],
    ['VNTQR_9f2', 'VNTQR_9f2'],
    ['  VNTQR_9f2 \n', 'VNTQR_9f2'],
    ['vantoro://wallet-recharge/', null],
    ['vantoro://wallet-recharge/   ', null],
    ['vantoro://wallet-recharge/..', null],
    ['vantoro://wallet-recharge/.', null],
    ['vantoro://wallet-recharge/a/../b', null],
    ['vantoro://wallet-recharge/a\\b', null],
    ['VNTQR_x/../../orders', null],
    ['VNTQR_a\\b', null],
    ['VANTORO://wallet-recharge/abc', null],
    ['vntqr_abc', null],
    ['https://example.com/VNTQR_1', null],
    ['', null],
  ])('%j gives %j', (raw, expected) => {
    expect(extractRechargeToken(raw)).toBe(expected);
  });
});

describe('labels and answers', () => {
  // These labels use a decimal point, unlike the comma of the wallet's own `moneyLabel`, and round
  // to two places: 12345.678 reads 12345.68.
  it.each([
    [150, '150.00 MAD'],
    [25.5, '25.50 MAD'],
    [12345.678, '12345.68 MAD'],
    [0, '0.00 MAD'],
  ])('amount %d reads %s', (amount, label) => {
    expect(qrAmountLabel(amount)).toBe(label);
  });

  it('writes the date with two-digit fields and the bullet', () => {
    // The `Date` constructor counts months from 0, so 2 is March and prints as 03.
    expect(qrDateLabel(new Date(2026, 2, 5, 9, 7))).toBe('05/03/2026 • 09:07');
  });

  // JSON without a charset is read as UTF-8, where é takes two bytes. The single byte 0xe9 is é in
  // Latin-1, used when the header names it and also for plain text that names nothing.
  it.each([
    ['application/json', new Uint8Array([0xc3, 0xa9]), 'é'],
    ['application/json; charset=ISO-8859-1', new Uint8Array([0xe9]), 'é'],
    ['text/plain', new Uint8Array([0xe9]), 'é'],
  ])('decodes %s by its character set', (type, bytes, text) => {
    expect(answerText({ headers: new Headers({ 'content-type': type }), body: bytes })).toBe(text);
  });
});

describe('HttpWalletRechargePort against the sandbox', () => {
  let fx: SessionFixture;
  let port: HttpWalletRechargePort;
  let bearer: string;

  beforeEach(async () => {
    fx = await sessionFixture({ signedIn: true });
    port = new HttpWalletRechargePort(fx.store, () => fx.sandbox.url);
    // The non-null assertion relies on `signedIn: true`, which leaves a token in the store the
    // port reads.
    bearer = (await port.storedToken())!;
  });
  afterEach(() => fx.close());

  it('previews and confirms a valid token once; a used one is refused with the back end’s message', async () => {
    const token = sandboxQrRecharges(fx.sandbox).issue({ amountCents: 15000, customerName: 'Yassine', customerPhone: '0612345678' });
    // A preview does not use the token up, as the confirmation after it still succeeds. The 15000
    // cents issued come back as 150 dirhams.
    expect(await port.preview(token, bearer)).toEqual({ ok: true, value: { customerName: 'Yassine', customerPhone: '0612345678', amount: 150 } });
    expect(await port.confirm(token, bearer)).toEqual({ ok: true, value: null });
    expect(await port.confirm(token, bearer)).toEqual({ ok: false, message: 'Ce QR code a déjà été utilisé.' });
    expect(await port.preview(token, bearer)).toMatchObject({ ok: false });
  });

  it('records the confirmed recharge in the wallet of the rider who confirmed it', async () => {
    const created = await fetch(fx.sandbox.url + '/__sandbox/riders', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'qr.rider@example.com', password: 'secret-qr' }),
    });
    const riderId = ((await created.json()) as { data: { id: number } }).data.id;
    // A separate store with the new rider's login makes `ensureToken` sign in as that rider and
    // leaves the fixture's own session alone.
    const store = new MemorySecureStore();
    store.values.set(LOGIN_EMAIL_KEY, 'qr.rider@example.com');
    store.values.set(LOGIN_PASSWORD_KEY, 'secret-qr');
    const session = new VantoroSession({ baseUrl: fx.sandbox.url, store });
    try {
      const otherBearer = await session.ensureToken();
      const demoBalance = sandboxWallet(fx.sandbox).balanceCents;
      const otherBalance = sandboxWallet(fx.sandbox, riderId).balanceCents;
      const token = sandboxQrRecharges(fx.sandbox).issue({ amountCents: 4200 });
      // The port was built on the first rider's store, yet the bearer passed in decides whose
      // wallet is credited: 4200 cents go to the second rider, and the first balance stays put.
      expect(await port.confirm(token, otherBearer)).toEqual({ ok: true, value: null });
      expect(sandboxWallet(fx.sandbox, riderId).balanceCents).toBe(otherBalance + 4200);
      expect(sandboxWallet(fx.sandbox).balanceCents).toBe(demoBalance);
    } finally {
      // In `finally`, so the extra session is released even when an expectation above throws.
      session.dispose();
    }
  });

  it.each(['VNTQR_EXPIRED01', 'VNTQR_OTHER01', 'VNTQR_UNKNOWN'])('refuses %s', async (token) => {
    const outcome = await port.preview(token, bearer);
    expect(outcome.ok === false && outcome.message !== null).toBe(true);
  });

  it('never sends a token that would leave its path segment', async () => {
    await expect(port.preview('..', bearer)).rejects.toThrow();
    // A rejection alone could also come from a failed request; the empty log proves that nothing
    // was sent. As a path segment, `..` would be resolved away and the request would go to a
    // different route.
    expect(fx.sandbox.state.requestLog.filter((r) => r.url.includes('qr-recharge'))).toEqual([]);
    expect(fx.store.values.get(TOKEN_KEY)).toBe(bearer);
  });
});

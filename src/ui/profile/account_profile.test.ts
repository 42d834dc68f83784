/*
 * Checks how a profile fetched from the sandbox becomes a RiderAccount, both with complete fields
 * and with missing ones. Each test gets its own signed-in fixture, closed afterwards, so a profile
 * altered by one test does not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RiderAccount, riderDisplayName } from '../../core/rider_account';
import { sessionFixture, type SessionFixture } from '../../test_support/sandbox_fixture';

describe('the account page’s reading of the sandbox profile', () => {
  let fx: SessionFixture;
  beforeEach(async () => {
    fx = await sessionFixture({ signedIn: true });
  });
  afterEach(async () => {
    await fx.close();
  });

  // Changes the profile on the sandbox's side; it must be awaited before fetchProfile for the new
  // values to be read.
  const control = (body: Record<string, unknown>) =>
    fetch(fx.sandbox.url + '/__sandbox/profile', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('reads the demo rider’s fields, and the session keeps the profile for the menu’s greeting', async () => {
    const account = RiderAccount.fromProfile(await fx.session.fetchProfile());
    expect([account.name, account.phone, account.email, account.collaborationStartLabel]).toEqual([
      'Youssef Amrani',
      '+212 661 234 567',
      'demo.rider@sandbox.vantoro.test',
      '14.03.2025',
    ]);
    // The name is read from the profile the session kept, with no second fetch.
    expect(riderDisplayName(fx.session.cachedProfile)).toBe('Youssef Amrani');
  });

  it('falls back to "Livreur" and "Non renseigné" for a profile without them', async () => {
    // A first name of spaces counts as missing, just like null.
    await control({ firstname: '  ', lastname: null, phone: null, created_at: null });
    const account = RiderAccount.fromProfile(await fx.session.fetchProfile());
    expect([account.name, account.phone, account.collaborationStartLabel]).toEqual(['Livreur', 'Non renseigné', 'Non renseigné']);
  });
});

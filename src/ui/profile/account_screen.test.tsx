/*
 * Mounts the account page in Arabic on a small phone and checks the drawn order of its values, not
 * just their text. The language is reset after each test.
 */
import { afterEach, expect, it } from 'vitest';
import { resetAppLanguageForTests } from '../../core/app_language';
import { RiderAccount } from '../../core/rider_account';
import { drawnLeftToRight } from '../../test_support/browser/glyphs';
import { mountInPhone } from '../../test_support/browser/phone';
import { AccountScreen } from './account_screen';

afterEach(() => resetAppLanguageForTests());

it('in Arabic, the phone number and the date read left to right and a name keeps no direction control', async () => {
  // The name carries a right-to-left override that would draw its first word reversed. Month 2 is
  // March.
  const account = new RiderAccount({ name: '\u202Egnp.exe\u202C Amrani', phone: '+212 661 234 567', email: 'demo.rider@sandbox.vantoro.test', collaborationStart: new Date(2025, 2, 14) });
  const { screen } = await mountInPhone(<AccountScreen account={account} />, { locale: 'ar', size: { width: 320, height: 568 } });
  // In the page's field order, 0 is the name, 1 the phone and 5 the start date.
  const values = screen.getByTestId('account-value').elements();
  expect(drawnLeftToRight(values[0], 'gnp', 'exe', 'Amrani')).toBe(true);
  expect(drawnLeftToRight(values[1], '+212', '661', '234', '567')).toBe(true);
  expect(drawnLeftToRight(values[5], '14', '03', '2025')).toBe(true);
});

/*
 * Drives the phone form's controller directly, without rendering, and reads the outcome from its
 * state. The cases follow a submit from the enabled button through the field checks to the wait
 * and its notice, then cut that path short with a mode switch, a disposal or a change of country.
 * Tests that depend on the wait use fake timers installed before `submit`, since the controller
 * starts its timer there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultCountry, phoneCountries } from '../../core/countries';
import { PHONE_SERVICE_UNAVAILABLE, PHONE_WAIT_MS, PhoneLoginController } from './phone_login_controller';

/**
 * Italy takes ten digits and the default country nine, which gives the country test a number to
 * cut.
 */
const italy = phoneCountries.find((c) => c.isoCode === 'it')!;

afterEach(() => {
  // Puts the real clock back even when a test failed halfway, so fake timers don't leak into the
  // next one.
  vi.useRealTimers();
});

describe('PhoneLoginController', () => {
  it('sign-up needs both fields; an e-mail of spaces enables the button and then fails', () => {
    const c = new PhoneLoginController(defaultCountry, true);
    c.setPhone('612345678');
    expect(c.canSubmit).toBe(false);
    c.setEmail('   ');
    expect(c.canSubmit).toBe(true);
    // The button test looks at the text as typed, so three spaces count. The address check trims
    // first and finds nothing.
    c.submit();
    expect(c.state).toMatchObject({ emailError: 'Adresse e-mail invalide.', phoneError: null, busy: false });
  });

  it.each([
    ['6123456', 'Il manque 2 chiffres.'],
    ['61234567', 'Il manque 1 chiffre.'],
    ['612345678', null],
  ])('Morocco with %s', (number, error) => {
    const c = new PhoneLoginController(defaultCountry, false);
    c.setPhone(number);
    c.submit();
    expect(c.state.phoneError).toBe(error);
    expect(c.state.busy).toBe(error === null);
    // The row with nine digits starts a real 900 ms timer; disposing clears it before the test
    // ends.
    c.dispose();
  });

  it('sign-in ignores an invalid e-mail kept from sign-up', () => {
    vi.useFakeTimers();
    const c = new PhoneLoginController(defaultCountry, true);
    c.setEmail('bad');
    // The bad address stays in the state, but sign-in mode skips its check.
    c.switchMode(false);
    c.setPhone('612345678');
    c.submit();
    expect(c.state.emailError).toBeNull();
    expect(c.state.busy).toBe(true);
  });

  it('a valid submit waits 900 ms and then says the service is not there; a mode switch meanwhile clears at once', () => {
    vi.useFakeTimers();
    const c = new PhoneLoginController(defaultCountry, false);
    c.setPhone('612345678');
    c.submit();
    expect(c.canSubmit).toBe(false);
    // Stops at 899 ms, one tick before the timer fires.
    vi.advanceTimersByTime(PHONE_WAIT_MS - 1);
    expect(c.state.busy).toBe(true);
    c.switchMode(true);
    expect(c.state).toMatchObject({ isSignup: true, notice: null });
    vi.advanceTimersByTime(1);
    expect(c.state).toMatchObject({ busy: false, notice: PHONE_SERVICE_UNAVAILABLE });
    // Editing clears field errors only, so the notice stays.
    c.setPhone('61234567');
    expect(c.state.notice).toBe(PHONE_SERVICE_UNAVAILABLE);
  });

  it('nothing happens after the screen is gone', () => {
    vi.useFakeTimers();
    const c = new PhoneLoginController(defaultCountry, false);
    c.setPhone('612345678');
    c.submit();
    c.dispose();
    vi.advanceTimersByTime(PHONE_WAIT_MS * 2);
    expect(c.state.notice).toBeNull();
  });

  it('a country of fewer digits cuts the number and clears the phone error', () => {
    const c = new PhoneLoginController(italy, false);
    c.setPhone('012345');
    c.submit();
    expect(c.state.phoneError).toBe('Il manque 4 chiffres.');
    c.setPhone('0123456789');
    c.submit();
    // Disposal ends the busy wait and `attach` makes the controller usable again, so the ten
    // digits can be cut to nine below.
    c.dispose();
    c.attach();
    c.setPhone('0123456789');
    c.countryPicked(defaultCountry);
    expect(c.state).toMatchObject({ country: defaultCountry, phone: '012345678', phoneError: null });
    const before = c.state;
    // A copy with the same ISO code counts as the same country: the state object itself must be
    // unchanged.
    c.countryPicked({ ...defaultCountry });
    expect(c.state).toBe(before);
  });
});

/** The sign-in form pre-filled with a saved password, edited with real keys and pastes. */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { resetAppBiometricsForTests } from '../../core/biometric_login';
import { resetDefaultVantoroSession } from '../../core/vantoro_api';
import { renderPages } from '../../test_support/browser/pages';
import { newSandboxRider, riderSession } from '../../test_support/browser/sandbox';
import { scriptedBiometrics } from '../../test_support/scripted_biometrics';
import { EmailLoginScreen } from './login_screen';

afterEach(() => {
  resetDefaultVantoroSession();
  resetAppBiometricsForTests();
});

/**
 * Opens the form for a rider whose password is already saved, and returns only once that password
 * has been filled in. Keys sent earlier would land in an empty field, and the cases would no
 * longer exercise the replacement of a saved password.
 */
async function openSaved() {
  const rider = await newSandboxRider();
  const session = riderSession(rider);
  resetDefaultVantoroSession(session);
  scriptedBiometrics(false);
  const { screen } = await renderPages(<p>welcome</p>, <EmailLoginScreen session={session} />);
  const field = screen.getByTestId('login-password');
  await expect.element(field).toHaveValue(rider.password);
  return { screen, field, eye: screen.getByTestId('login-password-toggle') };
}

describe('a saved password in the sign-in form', () => {
  it('cannot be revealed', async () => {
    const { field, eye } = await openSaved();
    await expect.element(eye).toBeDisabled();
    await expect.element(field).toHaveAttribute('type', 'password');
  });

  // Each case edits the pre-filled password in its own way, and the saved text must vanish whole:
  // one key at the end leaves 'x' and not the password plus 'x', and a backspace leaves nothing
  // rather than the password less one character.
  it.each([
    ['typing a key at its end', async () => userEvent.keyboard('x'), 'x'],
    ['a backspace', async () => userEvent.keyboard('{Backspace}'), ''],
    ['typing over it all', async () => { await userEvent.keyboard('{Control>}a{/Control}'); await userEvent.keyboard('S'); }, 'S'],
  ])('after %s holds only what the rider typed, and the eye works', async (_, edit, expected) => {
    const { field, eye } = await openSaved();
    await userEvent.click(field);
    await edit();
    await expect.element(field).toHaveValue(expected);
    // More typing checks that the emptying happens once: 'x' grows to 'x12' instead of being wiped
    // again.
    await userEvent.keyboard('12');
    await expect.element(field).toHaveValue(expected + '12');
    await expect.element(eye).toBeEnabled();
    await eye.click();
    await expect.element(field).toHaveAttribute('type', 'text');
  });
});

/*
 * Opens the reset screen over another page, in a browser and with sandbox riders, and checks both
 * what is drawn and what the sandbox ends up holding. Every test starts with `openOverAnother`,
 * which creates the rider, leaves a code pending and pushes the screen, so going back has
 * somewhere to land. Changes are confirmed from outside the screen, by reading the pending code or
 * signing in with a separate session. The sign-in page is a stub, as only arriving there matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { resetDefaultVantoroSession } from '../../core/vantoro_api';
import { registerStubPages, shownScreen } from '../../test_support/browser/pages';
import { elapse } from '../../test_support/settle';
import { newSandboxRider, sandboxResetCode, sandboxSession } from '../../test_support/browser/sandbox';
import { NavigatorController, NavigatorHost } from '../navigator';
import { resetPagesForTests } from '../page_registry';
import { ResetPasswordScreen } from './reset_password_screen';

/**
 * The page underneath, recognised by its test id when the reset screen is closed.
 */
function Below() {
  return <div data-testid="below-screen" />;
}

describe('ResetPasswordScreen', () => {
  beforeEach(() => {
    // The button shown after saving leads to this page, so it has to be in the registry.
    registerStubPages('emailLogin');
  });
  afterEach(() => {
    // The default session and the registry are shared by the module, so both are reset for the
    // next test.
    resetDefaultVantoroSession();
    resetPagesForTests();
  });

  /**
   * A rider of the sandbox with a reset code pending, then the reset screen
   * over another one; `code` is what the link pre-fills ("sent" for the code
   * the sandbox sent).
   */
  async function openOverAnother(code: string) {
    // The random part runs from 0 to 899999, so the code lies between 100000 and 999999 and has
    // six digits without a leading zero.
    const sent = String(100000 + Math.floor(Math.random() * 900000));
    const rider = await newSandboxRider({ resetCode: sent });
    const session = sandboxSession();
    const navigator = new NavigatorController(<Below />);
    const screen = await render(<NavigatorHost controller={navigator} />);
    // Not awaited: the promise of a push stands for the pushed page's result, which comes when it
    // closes. The next line waits for the screen itself.
    void navigator.push(<ResetPasswordScreen email={rider.email} code={code === 'sent' ? sent : code} session={session} />);
    await expect.element(screen.getByTestId('reset-password-screen')).toBeVisible();
    /** The rider's password on the sandbox is `password` (a sign-in with it works). */
    const signsInWith = (password: string) =>
      sandboxSession()
        .loginWith(rider.email, password)
        .then(
          () => true,
          () => false,
        );
    // A refused sign-in turns into `false` in `signsInWith`, so a test can compare both outcomes
    // without catching errors.
    return { screen, navigator, rider, sent, signsInWith };
  }

  it('takes digits only, at most six, and names the e-mail', async () => {
    const { screen, rider } = await openOverAnother('');
    const code = screen.getByTestId('reset-code');
    // Without the letters this is 12345678, and the limit of six leaves 123456.
    await userEvent.type(code, '12a3b45678');
    await expect.element(code).toHaveValue('123456');
    await expect.element(screen.getByTestId('reset-password-lead')).toHaveTextContent(
      `Nous avons envoyé un lien et un code à ${rider.email}. Saisissez votre nouveau mot de passe.`,
    );
  });

  it('shows the mismatch hint while typing and sends nothing for an incomplete form', async () => {
    const { screen, rider, sent } = await openOverAnother('sent');
    // Seven characters, one below the minimum: the form stays incomplete even when the
    // confirmation matches further down.
    await screen.getByTestId('reset-new-password').fill('abcdefg');
    await screen.getByTestId('reset-confirm-password').fill('abcdef');
    await expect.element(screen.getByTestId('reset-mismatch')).toHaveTextContent('Les mots de passe ne correspondent pas.');
    // Emptying the confirmation hides the hint although the two fields still differ.
    await screen.getByTestId('reset-confirm-password').fill('');
    await expect.element(screen.getByTestId('reset-mismatch')).not.toBeInTheDocument();
    await screen.getByTestId('reset-confirm-password').fill('abcdefg');
    await screen.getByTestId('reset-submit').click();
    // Nothing was sent: the code is still the one waiting on the sandbox.
    await elapse(100);
    // Read after a short pause, which gives a request sent by mistake time to reach the sandbox
    // and use up the code.
    expect(await sandboxResetCode(rider.email)).toBe(sent);
  });

  it('shows the server message in the notice and an edit removes it', async () => {
    const { screen, sent } = await openOverAnother('');
    // Picks a code that is certain to be wrong: 999999, or 999998 in the rare case that 999999 was
    // the one sent.
    await screen.getByTestId('reset-code').fill(sent === '999999' ? '999998' : '999999');
    await screen.getByTestId('reset-new-password').fill('abcdefgh');
    await screen.getByTestId('reset-confirm-password').fill('abcdefgh');
    // The confirmation was filled last and has the focus, so Enter submits from that field.
    await userEvent.keyboard('{Enter}');
    await expect.element(screen.getByTestId('inline-notice')).toHaveTextContent('Le code de réinitialisation est invalide.');
    // One more character in any of the text fields is enough; here the password no longer matches
    // its confirmation either.
    await userEvent.type(screen.getByTestId('reset-new-password'), 'x');
    await expect.element(screen.getByTestId('inline-notice')).not.toBeInTheDocument();
  });

  it('keeps the new password off the clipboard, also while it is shown', async () => {
    const { screen } = await openOverAnother('sent');
    await screen.getByTestId('reset-new-password').fill('abcdefgh');
    // Shown as text, the field loses the protection browsers give password inputs against copying,
    // so this is the state in which the screen must block it.
    await screen.getByTestId('reset-new-password-toggle').click();
    const input = screen.getByTestId('reset-new-password').element() as HTMLInputElement;
    expect(input.type).toBe('text');
    input.select();
    // It has to be cancelable, or `defaultPrevented` would stay false whatever a handler did, and
    // it has to bubble because React listens at its root.
    const copy = new Event('copy', { bubbles: true, cancelable: true });
    input.dispatchEvent(copy);
    expect(copy.defaultPrevented).toBe(true);
  });

  it('back before saving returns to the screen below', async () => {
    const { screen, navigator } = await openOverAnother('sent');
    await screen.getByTestId('auth-back').click();
    // Depth counts the pages on the stack: two with the reset screen open, one after it is gone.
    await expect.poll(() => navigator.depth).toBe(1);
    await expect.poll(() => shownScreen()).toBe('below-screen');
  });

  it('after saving, "Retour à la connexion" replaces everything with the e-mail sign-in', async () => {
    const { screen, navigator, rider, signsInWith } = await openOverAnother('sent');
    await screen.getByTestId('reset-new-password').fill('abcdefgh');
    await screen.getByTestId('reset-confirm-password').fill('abcdefgh');
    await screen.getByTestId('reset-submit').click();
    await expect.element(screen.getByTestId('reset-password-done')).toHaveTextContent('Mot de passe mis à jour');
    expect(await signsInWith('abcdefgh')).toBe(true);
    // The old password must stop working too, which rules out a sandbox that accepts both.
    expect(await signsInWith(rider.password)).toBe(false);
    await screen.getByTestId('reset-back-to-login').click();
    await expect.poll(() => shownScreen()).toBe('stub-emailLogin-screen');
    // A depth of one shows that the sign-in page replaced the whole stack: neither the reset
    // screen nor the page below it can be reached by going back.
    await expect.poll(() => navigator.depth).toBe(1);
  });
});

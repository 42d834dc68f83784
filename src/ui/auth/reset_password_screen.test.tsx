import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { resetDefaultVantoroSession } from '../../core/vantoro_api';
import { NavigatorController, NavigatorHost } from '../navigator';
import { answering, ScriptedSession, shownScreen } from '../startup_test_support';
import { ResetPasswordScreen } from './reset_password_screen';

function Below() {
  return <div data-testid="below-screen" />;
}

describe('ResetPasswordScreen', () => {
  beforeEach(() => {
    resetDefaultVantoroSession(new ScriptedSession());
  });
  afterEach(() => {
    resetDefaultVantoroSession();
  });

  async function openOverAnother(code: string, status = 200, body: unknown = { status: true }) {
    const fetch = answering(status, body);
    const session = new ScriptedSession(undefined, fetch);
    const navigator = new NavigatorController(<Below />);
    const screen = await render(<NavigatorHost controller={navigator} />);
    void navigator.push(<ResetPasswordScreen email="rider@vantoro.ma" code={code} session={session} />);
    await expect.element(screen.getByTestId('reset-password-screen')).toBeVisible();
    return { screen, navigator, fetch };
  }

  it('takes digits only, at most six, and names the e-mail', async () => {
    const { screen } = await openOverAnother('');
    const code = screen.getByTestId('reset-code');
    await userEvent.type(code, '12a3b45678');
    await expect.element(code).toHaveValue('123456');
    await expect.element(screen.getByTestId('reset-password-lead')).toHaveTextContent(
      'Nous avons envoyé un lien et un code à rider@vantoro.ma. Saisissez votre nouveau mot de passe.',
    );
  });

  it('shows the mismatch hint while typing and sends nothing for an incomplete form', async () => {
    const { screen, fetch } = await openOverAnother('123456');
    await screen.getByTestId('reset-new-password').fill('abcdefg');
    await screen.getByTestId('reset-confirm-password').fill('abcdef');
    await expect.element(screen.getByTestId('reset-mismatch')).toHaveTextContent('Les mots de passe ne correspondent pas.');
    await screen.getByTestId('reset-confirm-password').fill('');
    await expect.element(screen.getByTestId('reset-mismatch')).not.toBeInTheDocument();
    await screen.getByTestId('reset-confirm-password').fill('abcdefg');
    await screen.getByTestId('reset-submit').click();
    expect(fetch.calls).toEqual([]);
  });

  it('shows the server message in the notice and an edit removes it', async () => {
    const { screen } = await openOverAnother('123456', 422, { message: 'Le code de réinitialisation est invalide.' });
    await screen.getByTestId('reset-new-password').fill('abcdefgh');
    await screen.getByTestId('reset-confirm-password').fill('abcdefgh');
    await userEvent.keyboard('{Enter}');
    await expect.element(screen.getByTestId('inline-notice')).toHaveTextContent('Le code de réinitialisation est invalide.');
    await userEvent.type(screen.getByTestId('reset-new-password'), 'x');
    await expect.element(screen.getByTestId('inline-notice')).not.toBeInTheDocument();
  });

  it('keeps the new password off the clipboard, also while it is shown', async () => {
    const { screen } = await openOverAnother('123456');
    await screen.getByTestId('reset-new-password').fill('abcdefgh');
    await screen.getByTestId('reset-new-password-toggle').click();
    const input = screen.getByTestId('reset-new-password').element() as HTMLInputElement;
    expect(input.type).toBe('text');
    input.select();
    const copy = new Event('copy', { bubbles: true, cancelable: true });
    input.dispatchEvent(copy);
    expect(copy.defaultPrevented).toBe(true);
  });

  it('back before saving returns to the screen below', async () => {
    const { screen, navigator } = await openOverAnother('123456');
    await screen.getByTestId('auth-back').click();
    await expect.poll(() => navigator.depth).toBe(1);
    await expect.poll(() => shownScreen()).toBe('below-screen');
  });

  it('after saving, "Retour à la connexion" replaces everything with the e-mail sign-in', async () => {
    const { screen, navigator, fetch } = await openOverAnother('123456');
    await screen.getByTestId('reset-new-password').fill('abcdefgh');
    await screen.getByTestId('reset-confirm-password').fill('abcdefgh');
    await screen.getByTestId('reset-submit').click();
    await expect.element(screen.getByTestId('reset-password-done')).toHaveTextContent('Mot de passe mis à jour');
    expect(fetch.calls).toEqual([{ url: 'http://127.0.0.1:9/api/v1/auth/forgot/email-password/reset', method: 'POST' }]);
    await screen.getByTestId('reset-back-to-login').click();
    await expect.poll(() => shownScreen()).toBe('email-login-screen');
    await expect.poll(() => navigator.depth).toBe(1);
  });
});

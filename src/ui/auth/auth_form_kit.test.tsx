/*
 * Checks the sign-in form pieces in a real browser: what a field accepts and tells the browser
 * about autofill, when the submit button can be pressed, how texts are translated, and when a
 * password may be revealed. The pieces take their values and flags as props, so the tests either
 * keep the value in a small wrapper or render again with other flags. The language is shared
 * state, set before a render and reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { useState } from 'react';
import { AppLanguage, resetAppLanguageForTests } from '../../core/app_language';
import { MemorySecureStore } from '../../core/secure_store';
import { AuthField, AuthPage, InlineNotice, PasswordField, SubmitButton } from './auth_form_kit';
import { nationalNumberFilters } from './auth_inputs';

afterEach(() => {
  resetAppLanguageForTests();
});

/**
 * The field shows the value it is given, so the wrapper keeps that value in state; with a fixed
 * one, typing would leave no trace.
 */
function PhoneField({ onSubmit }: { onSubmit: () => void }) {
  const [value, setValue] = useState('');
  return (
    <AuthPage>
      <AuthField
        testId="phone"
        value={value}
        onChange={setValue}
        hint="Numéro de téléphone"
        keyboard="phone"
        filters={nationalNumberFilters(9)}
        autofill={['telephoneNumber']}
        onSubmit={onSubmit}
      />
    </AuthPage>
  );
}

describe('sign-in form kit', () => {
  it('a number field refuses letters and a tenth digit, and Enter runs its action', async () => {
    const submit = vi.fn();
    const screen = await render(<PhoneField onSubmit={submit} />);
    const input = screen.getByTestId('phone');
    // Without the letters this is 6123456789, ten digits; the limit of nine refuses the last one
    // and leaves 612345678.
    await userEvent.type(input, '6a12b3456789');
    await expect.element(input).toHaveValue('612345678');
    await userEvent.keyboard('{Enter}');
    expect(submit).toHaveBeenCalledTimes(1);
    // `tel-national` is the HTML autofill name for a number without its country code, which fits a
    // field of nine national digits.
    expect(input.element().getAttribute('autocomplete')).toBe('tel-national');
  });

  it('a masked field is a password input with password autofill only, its error under it', async () => {
    const screen = await render(
      <AuthField value="secret" onChange={() => undefined} hint="Mot de passe" masked autofill={['password']} error="Adresse e-mail invalide." testId="pw" />,
    );
    const input = screen.getByTestId('pw').element() as HTMLInputElement;
    expect(input.type).toBe('password');
    expect(input.autocomplete).toBe('current-password');
    await expect.element(screen.getByTestId('pw-error')).toHaveTextContent('Adresse e-mail invalide.');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // With no autofill list the attribute is an explicit `off`, so the browser is not left to its
    // own default.
    const plain = await render(<AuthField value="" onChange={() => undefined} hint="Code" testId="code" />);
    expect(plain.getByTestId('code').element().getAttribute('autocomplete')).toBe('off');
  });

  it('the submit button runs only when active and shows a spinner while busy', async () => {
    const press = vi.fn();
    const screen = await render(<SubmitButton label="Continuer" enabled busy={false} onPress={press} testId="go" />);
    await screen.getByTestId('go').click();
    expect(press).toHaveBeenCalledTimes(1);
    // `enabled` stays true here, so it is `busy` alone that disables the button and prevents a
    // second submission.
    await screen.rerender(<SubmitButton label="Continuer" enabled busy onPress={press} testId="go" />);
    await expect.element(screen.getByTestId('go')).toBeDisabled();
    await expect.element(screen.getByTestId('go-busy')).toBeInTheDocument();
    await screen.rerender(<SubmitButton label="Continuer" enabled={false} busy={false} onPress={press} testId="go" />);
    await expect.element(screen.getByRole('button', { name: 'Continuer' })).toBeDisabled();
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('looks texts up in Arabic but keeps the button label French for accessibility', async () => {
    const language = new AppLanguage(() => new MemorySecureStore());
    language.setLocale('ar');
    // The language has to be in place before the render, since the pieces take it from shared
    // state and not from a prop.
    resetAppLanguageForTests(language);
    const screen = await render(
      <>
        <InlineNotice message="Adresse e-mail invalide." />
        <SubmitButton label="Continuer" enabled busy={false} onPress={() => undefined} testId="go" />
      </>,
    );
    // Only a difference from the French text is checked, so rewording the Arabic does not break
    // the test.
    await expect.element(screen.getByTestId('inline-notice')).not.toHaveTextContent('Adresse e-mail invalide.');
    // The accessible name stays the French `label` while the visible text is translated, so
    // lookups by role and name work in either language.
    await expect.element(screen.getByTestId('go')).toHaveAccessibleName('Continuer');
    expect(screen.getByTestId('go').element().textContent).not.toBe('Continuer');
  });
});

describe('password field', () => {
  it('holding a stored password, its eye is disabled and the text stays masked', async () => {
    const toggle = vi.fn();
    const screen = await render(
      <AuthPage>
        <PasswordField testId="pw" value="saved-secret" onChange={() => undefined} hint="Mot de passe" obscured onToggleObscured={toggle} canReveal={false} />
      </AuthPage>,
    );
    await expect.element(screen.getByTestId('pw-toggle')).toBeDisabled();
    // A plain click would wait for the button to become enabled and time out; `force` skips that
    // wait, so the test can show that a press has no effect.
    await screen.getByTestId('pw-toggle').click({ force: true });
    expect(toggle).not.toHaveBeenCalled();
    // `obscured` belongs to the caller, so the field stays masked as long as the toggle is not
    // called.
    await expect.element(screen.getByTestId('pw')).toHaveAttribute('type', 'password');
  });
});

/**
 * The sign-in family's pages. They stay in the first bundle: the welcome
 * screen pushes them with a slide, which must not start on a blank page.
 */
import type { Country } from '../../core/countries';
import { defaultVantoroSession } from '../../core/vantoro_api';
import { registerPages, type NoPageArgs } from '../page_registry';
import { CountryPickerScreen } from './country_picker_screen';
import { EmailLoginScreen } from './login_screen';
import { ForgotPasswordScreen } from './password_recovery_screen';
import { PhoneLoginScreen } from './phone_login_form';
import { ResetPasswordScreen } from './reset_password_screen';

declare module '../page_registry' {
  interface PageArgs {
    emailLogin: NoPageArgs;
    phoneLogin: { country: Country; signup: boolean };
    forgotPassword: { country: Country; initialEmail: string };
    /** Pops with the country tapped, or nothing. */
    countryPicker: { selected: Country };
  }
}

export function registerAuthPages(): void {
  registerPages({
    emailLogin: () => <EmailLoginScreen session={defaultVantoroSession()} />,
    phoneLogin: ({ country, signup }) => <PhoneLoginScreen country={country} signup={signup} />,
    forgotPassword: ({ country, initialEmail }) => <ForgotPasswordScreen country={country} initialEmail={initialEmail} session={defaultVantoroSession()} />,
    countryPicker: ({ selected }) => <CountryPickerScreen selected={selected} />,
    resetPassword: ({ email, code }) => <ResetPasswordScreen email={email} code={code} session={defaultVantoroSession()} />,
  });
}

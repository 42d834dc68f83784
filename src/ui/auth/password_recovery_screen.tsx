/** Password recovery: a reset link by e-mail (then the reset screen) or a reset code by SMS. */
import { appLanguage, tr, type AppLanguage } from '../../core/app_language';
import type { Country } from '../../core/countries';
import type { VantoroSession } from '../../core/vantoro_api';
import { useNavigator } from '../navigator';
import { pageFor } from '../page_registry';
import {
  AuthBottomBar,
  AuthPage,
  AuthScrollBody,
  AuthTitle,
  AuthTopBar,
  BOTTOM_VIEW_INSET,
  dismissKeyboard,
  EmailField,
  Gap,
  NoticeSlot,
  PhoneNumberRow,
  SubmitButton,
} from './auth_form_kit';
import { MailOpenIcon, SmsIcon } from './auth_icons';
import { ForgotPasswordController } from './forgot_password_controller';
import { useScreenController } from '../use_screen_controller';
import styles from './password_recovery_screen.module.css';

export { RecoveryMode } from './forgot_password_controller';

/**
 * The four values are read only in the controller factory. After that the screen draws from the
 * controller's state, so `country` and `initialEmail` are starting values and not the current
 * choice or the current text.
 */
export interface ForgotPasswordScreenProps {
  /** Starting country of the SMS channel. */
  country: Country;
  /** Put in the e-mail field at start. */
  initialEmail: string;
  /** The app's session, from the page factory. */
  session: VantoroSession;
  /** None means the app's language. */
  language?: AppLanguage;
}

/** The language code sent with an e-mail request: the app locale's language ("fr", "ar", "en"). */
function languageCodeOf(language: AppLanguage): string {
  // A tag with a region is cut down to its language: "fr-MA" gives "fr".
  const tag = language.locale;
  try {
    return new Intl.Locale(tag).language;
  } catch {
    // Intl.Locale throws a RangeError on a malformed tag. The raw tag is then used, so a badly
    // formed locale doesn't stop the request from being built.
    return tag;
  }
}

/**
 * Two layouts share one page frame, and `state.sent` picks between them: the form with its submit
 * button, or the confirmation with a button that closes the page. Input goes to the controller
 * through its setters, and the new state comes back through the hook. Navigation stays here: the
 * controller only calls `onEmailSent` or `onSmsSent`.
 */
export function ForgotPasswordScreen({ country, initialEmail, session, language }: ForgotPasswordScreenProps) {
  const navigator = useNavigator();
  // The factory resolves the language source once, falling back to the app's own when the prop is
  // absent.
  const [controller, state] = useScreenController(() => {
    const languageSource = language ?? appLanguage();
    return new ForgotPasswordController({
      session,
      country,
      initialEmail,
      // Passed as a function so that the locale is read at the moment the code is asked for, not
      // frozen when the controller is built.
      languageCode: () => languageCodeOf(languageSource),
      onEmailSent: (email) => {
        // Replacing this page instead of pushing over it keeps the request form out of the back
        // path of the reset screen. The code is handed over empty because it is only known from
        // the e-mail; the address goes along so it needn't be typed again.
        void navigator.replace(pageFor('resetPassword', { email, code: '' }));
      },
      // Closes the page with the same result, `true`, as the "Retour à la connexion" button of the
      // confirmation, so the caller sees one outcome for both.
      onSmsSent: () => navigator.pop(true),
      dismissKeyboard,
    });
  });

  // Waits for the picker page to close and hands its answer to the controller as it comes, without
  // testing here whether a country was chosen.
  const pickCountry = async () => {
    const picked = await navigator.push<Country>(pageFor('countryPicker', { selected: state.country }));
    controller.countryPicked(picked);
  };

  // While busy, the input, the country chip and the channel switch are locked, so what is on
  // screen stays what was submitted. The back button isn't locked: the page can be left during a
  // request.
  const busy = state.busy;
  // One flag chooses the icon, the lead text, the input and the button label, which must agree on
  // the channel. The switch button reads the other way round, since it names the channel it leads
  // to: in e-mail mode it says "Réinitialiser par SMS".
  const isEmail = controller.isEmail;
  return (
    <AuthPage testId="forgot-password-screen">
      <AuthTopBar onBack={() => navigator.maybePop()} />
      <AuthScrollBody>
        {state.sent ? (
          <>
            <Gap size={16} />
            <div className={styles.badge} data-testid="recovery-success">
              {isEmail ? <MailOpenIcon size={28} /> : <SmsIcon size={28} />}
            </div>
            <Gap size={20} />
            <h1 className={styles.successTitle}>{tr('Demande envoyée')}</h1>
            <Gap size={8} />
            <p className={`${styles.text} ${styles.centred}`}>
              <bdi>{controller.confirmation}</bdi>
            </p>
          </>
        ) : (
          <>
            <AuthTitle text="Mot de passe oublié" />
            <Gap size={12} />
            <p className={styles.text}>
              <bdi>
                {isEmail
                  ? 'Saisissez votre adresse e-mail. Si un compte existe avec cette adresse e-mail, nous enverrons une réinitialisation du mot de passe.'
                  : 'Saisissez le numéro lié à votre compte. Si un compte existe avec ce numéro, nous enverrons un code par SMS pour définir un nouveau mot de passe.'}
              </bdi>
            </p>
            <Gap size={32} />
            {isEmail ? (
              <EmailField
                testId="recovery-email"
                value={state.email}
                onChange={(text) => controller.setEmail(text)}
                action="done"
                error={state.fieldError}
                enabled={!busy}
                onSubmit={() => void controller.submit()}
              />
            ) : (
              <PhoneNumberRow
                testId="recovery-phone"
                country={state.country}
                onPickCountry={busy ? null : () => void pickCountry()}
                value={state.phone}
                onChange={(text) => controller.setPhone(text)}
                error={state.fieldError}
                enabled={!busy}
                onSubmit={() => void controller.submit()}
              />
            )}
            <Gap size={32} />
            <button
              type="button"
              className={styles.switch}
              data-testid="recovery-switch-mode"
              disabled={busy}
              onClick={() => controller.switchMode()}
            >
              {isEmail ? 'Réinitialiser par SMS' : 'Réinitialiser par e-mail'}
            </button>
            <NoticeSlot message={state.notice} gap={8} />
          </>
        )}
      </AuthScrollBody>
      <AuthBottomBar topSpacing={16} bottomInset={BOTTOM_VIEW_INSET}>
        {state.sent ? (
          <SubmitButton testId="recovery-submit" label="Retour à la connexion" enabled busy={false} onPress={() => navigator.pop(true)} />
        ) : (
          <SubmitButton
            testId="recovery-submit"
            label={isEmail ? 'Réinitialiser le mot de passe' : 'Envoyer le code par SMS'}
            enabled={controller.canSubmit}
            busy={busy}
            onPress={() => void controller.submit()}
          />
        )}
      </AuthBottomBar>
    </AuthPage>
  );
}

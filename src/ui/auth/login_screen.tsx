/** Sign-in with e-mail and password, or with the phone's biometrics over the saved credentials. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { tr } from '../../core/app_language';
import { appBiometrics, type BiometricLoginController } from '../../core/biometric_login';
import { defaultCountry } from '../../core/countries';
import { agadirCity } from '../../core/delivery_city';
import type { VantoroSession } from '../../core/vantoro_api';
import { Brand } from '../../theme/brand';
import { useNavigator } from '../navigator';
import { pageFor } from '../page_registry';
import { hideRiderNotice, showRiderNotice } from '../widgets/rider_notice';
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
  PasswordField,
  SubmitButton,
} from './auth_form_kit';
import { FingerprintIcon, ForwardArrowIcon } from './auth_icons';
import { EmailLoginController } from './email_login_controller';
import { useEmptyOnFirstEdit } from './use_empty_on_first_edit';
import { useScreenController } from '../use_screen_controller';
import styles from './login_screen.module.css';

/** How long the "request sent" bar stays, as a floating message does by default. */
const SENT_BANNER_MS = 4000;

export interface EmailLoginScreenProps {
  /** The app's session, from the page factory. */
  session: VantoroSession;
  /** None means the app's biometrics controller. */
  biometrics?: BiometricLoginController;
}

/**
 * Draws the form from the controller's state and hands edits and sign-in taps back to it; what
 * stays here is navigation and the bar confirming an SMS recovery request. While busy, the fields,
 * the checkbox and the recovery link are disabled, so the form cannot be edited or left for
 * recovery during a sign-in.
 */
export function EmailLoginScreen({ session, biometrics }: EmailLoginScreenProps) {
  const navigator = useNavigator();
  const [controller, state] = useScreenController(
    () =>
      new EmailLoginController({
        session,
        biometrics: biometrics ?? appBiometrics(),
        // Replacing the whole stack, not pushing, leaves neither the form nor the page below it to
        // go back to.
        onSignedIn: () => navigator.replaceAll(pageFor('home', { city: agadirCity })),
        showNotice: (message) => showRiderNotice(message),
        dismissKeyboard,
      }),
  );
  const [sentBanner, setSentBanner] = useState(false);
  const bannerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Lets code that resumes after an await or in a microtask find out whether the screen is still
  // mounted; state would give it the value from its own render.
  const shown = useRef(true);
  const passwordInput = useRef<HTMLInputElement>(null);
  // A pre-filled password is not edited piecemeal: the first change empties the field and tells
  // the controller that the rider's own password begins. The reveal button depends on the same
  // flag, so it stays disabled until then. useCallback keeps the function identical between
  // renders while the controller is the same.
  useEmptyOnFirstEdit(passwordInput, state.passwordPrefilled, useCallback(() => controller.startOwnPassword(), [controller]));

  useEffect(() => {
    // Set on each run, not just by the initial value: if the effect is cleaned up and run again,
    // as under React's Strict Mode, the flag would otherwise stay false and the bar would no
    // longer appear.
    shown.current = true;
    controller.open();
    return () => {
      shown.current = false;
      if (bannerTimer.current !== null) clearTimeout(bannerTimer.current);
    };
  }, [controller]);

  // The push settles when the recovery page leaves the stack, and its result tells how. An SMS
  // request gives true; going back gives undefined, and so does an e-mail request, whose page has
  // been replaced by the reset screen.
  const forgotPassword = async () => {
    dismissKeyboard();
    const result = await navigator.push<boolean>(pageFor('forgotPassword', { country: defaultCountry, initialEmail: controller.trimmedEmail }));
    if (result !== true || !shown.current) return;
    // The current floating message gives way to this one.
    hideRiderNotice();
    // A timer left from an earlier bar would cut the new one short: with bars at 0 and 3 seconds,
    // it would fire at 4 seconds and leave the second bar one second instead of four.
    if (bannerTimer.current !== null) clearTimeout(bannerTimer.current);
    setSentBanner(false);
    // A fresh bar after the old one is gone, so the message is announced again.
    queueMicrotask(() => {
      // The screen may have been unmounted since the microtask was queued; a timer started now
      // would come after the cleanup and no longer be cancelled.
      if (!shown.current) return;
      setSentBanner(true);
      bannerTimer.current = setTimeout(() => setSentBanner(false), SENT_BANNER_MS);
    });
  };

  const busy = state.busy;
  return (
    <AuthPage testId="email-login-screen">
      <AuthTopBar onBack={() => navigator.maybePop()} />
      <AuthScrollBody>
        <AuthTitle text="Se connecter" />
        <Gap size={24} />
        {state.biometricsEnabled ? (
          <>
            <BiometricButton
              email={state.email.trim()}
              busy={busy || state.biometricsBusy}
              onTap={() => void controller.signInWithBiometrics()}
            />
            <Gap size={16} />
            <EmailDivider />
            <Gap size={24} />
          </>
        ) : null}
        <EmailField
          testId="login-email"
          value={state.email}
          onChange={(text) => controller.setEmail(text)}
          action="next"
          error={state.emailError}
          enabled={!busy}
        />
        <Gap size={12} />
        <PasswordField
          testId="login-password"
          name="password"
          value={state.password}
          onChange={(text) => controller.setPassword(text)}
          hint="Mot de passe"
          action="done"
          autofill={['password']}
          error={state.passwordError}
          enabled={!busy}
          obscured={state.obscured}
          canReveal={!state.passwordPrefilled}
          inputRef={passwordInput}
          onToggleObscured={() => controller.toggleObscured()}
          onSubmit={() => void controller.submit()}
        />
        <label className={busy ? `${styles.remember} ${styles.rememberDisabled}` : styles.remember}>
          <input
            type="checkbox"
            data-testid="login-remember"
            checked={state.remember}
            disabled={busy}
            onChange={(event) => controller.setRemember(event.currentTarget.checked)}
          />
          {tr('Enregistrer mes identifiants')}
        </label>
        <Gap size={4} />
        <button
          type="button"
          className={styles.forgot}
          data-testid="login-forgot"
          disabled={busy}
          onClick={() => void forgotPassword()}
        >
          {tr('Mot de passe oublié ?')}
        </button>
        <NoticeSlot message={state.notice} gap={16} />
      </AuthScrollBody>
      <AuthBottomBar topSpacing={16} bottomInset={BOTTOM_VIEW_INSET}>
        <SubmitButton testId="login-submit" label="Continuer" enabled={controller.canSubmit} busy={busy} onPress={() => void controller.submit()} />
        <Gap size={16} />
        <p className={styles.version} data-testid="app-version">
          {Brand.version}
        </p>
      </AuthBottomBar>
      {sentBanner ? (
        <div className={styles.banner} role="status" data-testid="recovery-sent-banner">
          {tr('Demande de réinitialisation envoyée.')}
        </div>
      ) : null}
    </AuthPage>
  );
}

/**
 * The caller's busy flag joins the form's own sign-in with the biometric one, so this button
 * cannot be tapped during either; meanwhile the spinner takes the arrow's slot.
 */
function BiometricButton({ email, busy, onTap }: { email: string; busy: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.biometric}
      disabled={busy}
      aria-label={`Connexion biométrique pour ${email}`}
      aria-busy={busy || undefined}
      data-testid="login-biometric"
      onClick={() => {
        // Checked here as well as through the disabled attribute, so a click that still reaches
        // the handler starts no second sign-in.
        if (!busy) onTap();
      }}
    >
      <span className={styles.biometricBadge}>
        <FingerprintIcon size={22} />
      </span>
      <span className={styles.biometricText}>
        <span className={styles.biometricTitle}>{tr('Connexion biométrique')}</span>
        <span className={styles.biometricEmail}>{email}</span>
      </span>
      <span className={styles.biometricSlot}>
        {busy ? <span className={styles.smallSpinner} /> : <ForwardArrowIcon size={20} className={styles.flipRtl} />}
      </span>
    </button>
  );
}

/**
 * Drawn only below the biometric button; without that button the form is the single way in and
 * needs no divider.
 */
function EmailDivider() {
  return (
    <div className={styles.divider} role="separator">
      <span className={styles.dividerRule} />
      <span className={styles.dividerText}>{tr('ou par e-mail')}</span>
      <span className={styles.dividerRule} />
    </div>
  );
}

/** Sets a new password with the six-digit code sent by e-mail. */
import type { ClipboardEvent } from 'react';
import { tr } from '../../core/app_language';
import type { VantoroSession } from '../../core/vantoro_api';
import { useNavigator } from '../navigator';
import { pageFor } from '../page_registry';
import {
  AuthBottomBar,
  AuthField,
  AuthPage,
  AuthScrollBody,
  AuthTitle,
  AuthTopBar,
  BOTTOM_VIEW_INSET,
  dismissKeyboard,
  Gap,
  NoticeSlot,
  PasswordField,
  SubmitButton,
} from './auth_form_kit';
import { CheckCircleIcon } from './auth_icons';
import { digitsOnly, maxLength } from './auth_inputs';
import { PASSWORDS_DIFFER, ResetPasswordController } from './reset_password_controller';
import { useScreenController } from '../use_screen_controller';
import styles from './reset_password_screen.module.css';

/**
 * Both filters are listed digits first. Applied in that order, a pasted "123 456" loses its space
 * before the cut to six and keeps its six digits; the other way round, the cut would give "123 45"
 * and leave five.
 */
const CODE_FILTERS = [digitsOnly, maxLength(6)] as const;

/**
 * Cancelling the event leaves the clipboard as it was, and a cancelled cut also leaves the
 * selected text in the field. Paste is not handled, so a password can still be pasted in.
 */
const blockClipboard = (event: ClipboardEvent) => event.preventDefault();

export interface ResetPasswordScreenProps {
  /**
   * Shown in the lead text and handed to the controller; no field on this screen edits it.
   */
  email: string;
  /** Pre-fills the code field; empty when opened from the recovery screen. */
  code: string;
  /** The app's session, from the page factory. */
  session: VantoroSession;
}

/**
 * The fields hold nothing themselves: an edit calls a controller setter, and the new value comes
 * back through `state` on the next render. `done` switches the body, the top bar's back action and
 * the bottom button together, so a new branch on success has to cover these three places.
 */
export function ResetPasswordScreen({ email, code, session }: ResetPasswordScreenProps) {
  const navigator = useNavigator();
  // The e-mail and code enter the controller through its constructor. The code field then displays
  // `state.code`, not the `code` prop, so the prop is only its starting value.
  const [controller, state] = useScreenController(
    () => new ResetPasswordController({ session, email, code, dismissKeyboard }),
  );
  // After success both the top arrow and the bottom button come here, replacing the pages instead
  // of popping one, so neither leads back to the page from which the reset was opened.
  const backToLogin = () => navigator.replaceAll(pageFor('emailLogin', {}));
  // Shared by the button and by the confirm field's keyboard action. The promise is dropped on
  // purpose with `void`: the outcome reaches the view through `busy`, `notice` and `done`.
  const submit = () => void controller.submit();
  // `busy` locks the three fields while the request runs, so the values on screen stay the ones
  // submitted. The submit button is passed `enabled` even with empty fields, which leaves checking
  // the input to `controller.submit()`.
  const { busy, done } = state;

  return (
    <AuthPage testId="reset-password-screen">
      <AuthTopBar onBack={() => (done ? backToLogin() : navigator.maybePop())} />
      <AuthScrollBody>
        {done ? (
          <div className={styles.success} data-testid="reset-password-done">
            <Gap size={24} />
            <CheckCircleIcon size={64} className={styles.successIcon} />
            <Gap size={20} />
            <h1 className={styles.successTitle}>{tr('Mot de passe mis à jour')}</h1>
            <Gap size={12} />
            <p className={styles.successText}>
              <bdi>Votre mot de passe a été modifié. Connectez-vous avec votre nouveau mot de passe.</bdi>
            </p>
          </div>
        ) : (
          <>
            <AuthTitle text="Créer un nouveau mot de passe" />
            <Gap size={12} />
            <p className={styles.lead} data-testid="reset-password-lead">
              <bdi>{'Nous avons envoyé un lien et un code à ' + email + '. Saisissez votre nouveau mot de passe.'}</bdi>
            </p>
            <Gap size={24} />
            <AuthField
              testId="reset-code"
              name="one-time-code"
              value={state.code}
              onChange={(text) => controller.setCode(text)}
              hint="Code à 6 chiffres"
              keyboard="number"
              action="next"
              filters={CODE_FILTERS}
              enabled={!busy}
            />
            <Gap size={12} />
            {/* The new password never goes to the clipboard, also while it is shown. */}
            <div className={styles.passwords} onCopy={blockClipboard} onCut={blockClipboard}>
              <PasswordField
                testId="reset-new-password"
                name="new-password"
                value={state.newPassword}
                onChange={(text) => controller.setNewPassword(text)}
                hint="Nouveau mot de passe"
                action="next"
                autofill={['newPassword']}
                enabled={!busy}
                obscured={state.obscureNew}
                onToggleObscured={() => controller.toggleObscureNew()}
              />
              <Gap size={12} />
              <PasswordField
                testId="reset-confirm-password"
                name="confirm-password"
                value={state.confirmPassword}
                onChange={(text) => controller.setConfirmPassword(text)}
                hint="Confirmer le nouveau mot de passe"
                action="done"
                enabled={!busy}
                obscured={state.obscureConfirm}
                onToggleObscured={() => controller.toggleObscureConfirm()}
                onSubmit={submit}
              />
            </div>
            {controller.mismatch ? (
              <>
                <Gap size={8} />
                <p className={styles.mismatch} data-testid="reset-mismatch">
                  <bdi>{PASSWORDS_DIFFER}</bdi>
                </p>
              </>
            ) : null}
            <NoticeSlot message={state.notice} gap={16} />
          </>
        )}
      </AuthScrollBody>
      <AuthBottomBar topSpacing={16} bottomInset={BOTTOM_VIEW_INSET}>
        {done ? (
          <SubmitButton testId="reset-back-to-login" label="Retour à la connexion" enabled busy={false} onPress={backToLogin} />
        ) : (
          <SubmitButton testId="reset-submit" label="Enregistrer le nouveau mot de passe" enabled busy={busy} onPress={submit} />
        )}
      </AuthBottomBar>
    </AuthPage>
  );
}

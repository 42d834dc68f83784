/** Joining as a rider (e-mail and phone) or signing in by phone: checks what was typed, then says the service is not there. */
import { tr } from '../../core/app_language';
import type { Country } from '../../core/countries';
import { useNavigator } from '../navigator';
import { pageFor } from '../page_registry';
import { AuthBottomBar, AuthPage, AuthScrollBody, AuthTopBar, dismissKeyboard, EmailField, Gap, NoticeSlot, PhoneNumberRow, SubmitButton } from './auth_form_kit';
import { PhoneLoginController } from './phone_login_controller';
import { useKeyboardBottomInset } from './use_keyboard_inset';
import { useScreenController } from '../use_screen_controller';
import styles from './phone_login_form.module.css';

/**
 * Both values only seed the controller. The country picker and the link at the bottom change its
 * state afterwards, not these props.
 */
export interface PhoneLoginScreenProps {
  country: Country;
  /** Sign-up mode when true (the welcome screen gives true). */
  signup: boolean;
}

/**
 * Draws one form for two modes. `isSignup` from the state picks the title, the lead text, the
 * labels and whether the e-mail field is there. Fields report each edit to the controller and show
 * what comes back in the state, so the text outlives a field that is taken away when the mode
 * changes.
 */
export function PhoneLoginScreen({ country, signup }: PhoneLoginScreenProps) {
  const navigator = useNavigator();
  // The keyboard function is handed in so the controller can close the keyboard on a valid submit
  // without touching the page itself. A submit with field errors leaves it open.
  const [controller, state] = useScreenController(() => new PhoneLoginController(country, signup, dismissKeyboard));
  const bottomInset = useKeyboardBottomInset();

  // Opens the picker with the current country marked and waits for it to close. A missing answer
  // needs no test here: `countryPicked` ignores it, as it does a repeat of the same country.
  const pickCountry = async () => {
    const picked = await navigator.push<Country>(pageFor('countryPicker', { selected: state.country }));
    controller.countryPicked(picked);
  };

  // Busy locks the fields and the country chip; the submit button is off as well because
  // `canSubmit` includes it. Back and the mode link keep working, so the mode can change during
  // the wait and the notice then appears in the new mode.
  const { busy, isSignup } = state;
  return (
    <AuthPage testId="phone-login-screen">
      <AuthTopBar onBack={() => navigator.maybePop()} />
      <AuthScrollBody>
        <h1 className={styles.title} data-testid="phone-title">
          {tr(isSignup ? 'Ravis de vous savoir à bord, ' : 'Ravi de vous revoir, ')}
          <span className={styles.brand}>Vantoro</span>
          {' !'}
        </h1>
        <Gap size={8} />
        <p className={styles.subtitle}>
          <bdi>
            {isSignup
              ? 'Saisissez votre e-mail et votre numéro de téléphone pour créer un compte.'
              : 'Saisissez votre numéro de téléphone pour vous connecter.'}
          </bdi>
        </p>
        <Gap size={24} />
        {isSignup ? (
          <>
            <EmailField
              testId="phone-email"
              value={state.email}
              onChange={(text) => controller.setEmail(text)}
              action="next"
              error={state.emailError}
              enabled={!busy}
            />
            <Gap size={12} />
          </>
        ) : null}
        <PhoneNumberRow
          testId="phone-number"
          country={state.country}
          onPickCountry={busy ? null : () => void pickCountry()}
          value={state.phone}
          onChange={(text) => controller.setPhone(text)}
          error={state.phoneError}
          enabled={!busy}
          onSubmit={() => controller.submit()}
        />
        <NoticeSlot message={state.notice} gap={16} />
      </AuthScrollBody>
      <BottomBar
        label={isSignup ? 'Suivant' : 'Continuer'}
        enabled={controller.canSubmit}
        busy={busy}
        onSubmit={() => controller.submit()}
        prompt={isSignup ? 'Déjà coursier ?' : 'Pas encore coursier ?'}
        linkLabel={isSignup ? 'Se connecter' : 'S’inscrire'}
        onLink={() => controller.switchMode(!isSignup)}
        bottomInset={bottomInset}
      />
    </AuthPage>
  );
}

/**
 * Keeps the submit button and the mode link together in the bar, both lifted by the same
 * `bottomInset`. It holds no state: labels and handlers come from the screen.
 */
function BottomBar(props: {
  label: string;
  enabled: boolean;
  busy: boolean;
  onSubmit: () => void;
  prompt: string;
  linkLabel: string;
  onLink: () => void;
  bottomInset: string;
}) {
  return (
    <AuthBottomBar topSpacing={24} bottomInset={props.bottomInset}>
      <SubmitButton testId="phone-submit" label={props.label} enabled={props.enabled} busy={props.busy} onPress={props.onSubmit} />
      <Gap size={16} />
      <SwitchLink prompt={props.prompt} linkLabel={props.linkLabel} onLink={props.onLink} />
    </AuthBottomBar>
  );
}

/**
 * The link text names the mode it leads to, the opposite of the current one. The prompt sits in a
 * `bdi`, which isolates its writing direction from the link next to it when languages of different
 * directions meet on the line.
 */
function SwitchLink({ prompt, linkLabel, onLink }: { prompt: string; linkLabel: string; onLink: () => void }) {
  return (
    <div className={styles.switchLine}>
      <bdi className={styles.prompt}>{prompt}</bdi>
      <button type="button" className={styles.link} data-testid="phone-switch-mode" onClick={onLink}>
        {tr(linkLabel)}
      </button>
    </div>
  );
}

/**
 * Building blocks of the signed-out screens (sign-in, phone form, recovery,
 * reset). They hold no state: each piece draws what it is given.
 */
import { useId, type FormEvent, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { tr } from '../../core/app_language';
import type { Country } from '../../core/countries';
import { applyFilters, nationalNumberFilters, type InputFilter } from './auth_inputs';
import { BackArrowIcon, ErrorOutlineIcon, EyeIcon, EyeOffIcon } from './auth_icons';
import { DialChip } from './dial_chip';
import styles from './auth_form_kit.module.css';

export { kEmailPattern } from './auth_inputs';

/** The system's bottom inset, which stays while the keyboard is up. */
export const BOTTOM_VIEW_INSET = 'env(safe-area-inset-bottom, 0px)';

// ---- page frame -------------------------------------------------------------

/**
 * A signed-out page: background, safe area except at the bottom (the bottom
 * bar adds it), and a form element so password managers see one login form.
 * The form never submits by itself: keys and buttons call their actions.
 */
export function AuthPage({ children, testId }: { children: ReactNode; testId?: string }) {
  const block = (event: FormEvent) => event.preventDefault();
  return (
    <div className={styles.page} data-testid={testId}>
      <form className={styles.form} method="post" noValidate autoComplete="on" onSubmit={block}>
        {children}
      </form>
    </div>
  );
}

/** The scrolling, centred column (at most 480 wide, 24 around) of a signed-out page. */
export function AuthScrollBody({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className={styles.scroll} data-testid={testId}>
      <div className={styles.column}>{children}</div>
    </div>
  );
}

/** Vertical space between the pieces of a form. */
export function Gap({ size }: { size: number }) {
  return <div aria-hidden="true" style={{ height: size, flex: 'none' }} />;
}

/** The title of a signed-out page, looked up. */
export function AuthTitle({ text, testId }: { text: string; testId?: string }) {
  return (
    <h1 className={styles.title} data-testid={testId}>
      {tr(text)}
    </h1>
  );
}

/** Removes the keyboard focus, which closes the on-screen keyboard. */
export function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

// ---- AuthTopBar -------------------------------------------------------------

export interface AuthTopBarProps {
  onBack: () => void;
  /** Every screen gives "Retour"; shown as written. */
  tooltip?: string;
  testId?: string;
}

export function AuthTopBar({ onBack, tooltip = 'Retour', testId = 'auth-back' }: AuthTopBarProps) {
  return (
    <div className={styles.topBar}>
      <button type="button" className={styles.iconButton} aria-label={tooltip} title={tooltip} data-testid={testId} onClick={onBack}>
        <BackArrowIcon size={24} className={styles.flipRtl} />
      </button>
    </div>
  );
}

// ---- AuthField ----------------------------------------------------------------

export type AuthKeyboard = 'text' | 'email' | 'phone' | 'number';
export type AuthKeyboardAction = 'next' | 'done' | 'search';

export interface AuthFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** French source text, looked up. */
  hint: string;
  keyboard?: AuthKeyboard;
  action?: AuthKeyboardAction;
  filters?: readonly InputFilter[];
  /** Autofill hints: "email", "password", "newPassword", "telephoneNumber", "countryName". */
  autofill?: readonly string[];
  /** French source text or none, looked up. */
  error?: string | null;
  enabled?: boolean;
  masked?: boolean;
  trailing?: ReactNode;
  /** Run by the keyboard's action key. */
  onSubmit?: () => void;
  testId?: string;
  name?: string;
  inputRef?: Ref<HTMLInputElement>;
}

const AUTOCOMPLETE: Record<string, string> = {
  email: 'email',
  username: 'username',
  password: 'current-password',
  newPassword: 'new-password',
  telephoneNumber: 'tel-national',
  countryName: 'country-name',
};

function autocompleteOf(hints: readonly string[] | undefined): string {
  if (!hints || hints.length === 0) return 'off';
  return hints.map((h) => AUTOCOMPLETE[h] ?? h).join(' ');
}

const INPUT_MODE = { text: 'text', email: 'email', phone: 'tel', number: 'numeric' } as const;

/** Moves the focus to the next enabled field of the page, as a keyboard's "next" key does. */
function focusNextField(from: HTMLInputElement): void {
  const scope = from.closest('form') ?? document;
  const fields = Array.from(scope.querySelectorAll<HTMLInputElement>('input:not([disabled]):not([type="hidden"])'));
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

export function AuthField({
  value,
  onChange,
  hint,
  keyboard = 'text',
  action = 'done',
  filters,
  autofill,
  error,
  enabled = true,
  masked = false,
  trailing,
  onSubmit,
  testId,
  name,
  inputRef,
}: AuthFieldProps) {
  const errorId = useId();
  const shownHint = tr(hint);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (action === 'next') focusNextField(event.currentTarget);
    if (onSubmit) onSubmit();
  };
  return (
    <div className={styles.field}>
      <div className={error ? `${styles.box} ${styles.boxError}` : styles.box}>
        <input
          ref={inputRef}
          className={styles.input}
          data-testid={testId}
          name={name}
          // Not type="email": browsers trim its value, and the form must see the text as typed.
          type={masked ? 'password' : keyboard === 'phone' ? 'tel' : 'text'}
          inputMode={INPUT_MODE[keyboard]}
          enterKeyHint={action}
          autoComplete={autocompleteOf(autofill)}
          autoCapitalize={keyboard === 'text' && !masked ? 'sentences' : 'none'}
          autoCorrect={masked || keyboard !== 'text' ? 'off' : 'on'}
          spellCheck={!masked && keyboard === 'text'}
          placeholder={shownHint}
          aria-label={shownHint}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          disabled={!enabled}
          value={value}
          onChange={(event) => onChange(applyFilters(filters, event.currentTarget.value, value))}
          onKeyDown={onKeyDown}
        />
        {trailing ? <div className={styles.trailing}>{trailing}</div> : null}
      </div>
      {error ? (
        <p id={errorId} className={styles.error} data-testid={testId ? `${testId}-error` : undefined}>
          {/* Isolated: a French text without translation keeps its own direction in an Arabic line. */}
          <bdi>{tr(error)}</bdi>
        </p>
      ) : null}
    </div>
  );
}

/** The e-mail field of the signed-out forms. */
export function EmailField({
  value,
  onChange,
  error,
  enabled,
  action,
  onSubmit,
  testId,
}: {
  value: string;
  onChange: (value: string) => void;
  error: string | null;
  enabled: boolean;
  action: AuthKeyboardAction;
  onSubmit?: () => void;
  testId: string;
}) {
  return (
    <AuthField
      testId={testId}
      name="email"
      value={value}
      onChange={onChange}
      hint="Adresse e-mail"
      keyboard="email"
      action={action}
      autofill={['email']}
      error={error}
      enabled={enabled}
      onSubmit={onSubmit}
    />
  );
}

/** A password field with its show/hide button (keyed `testId` + "-toggle"). */
export function PasswordField({
  obscured,
  onToggleObscured,
  canReveal = true,
  testId,
  ...field
}: Omit<AuthFieldProps, 'masked' | 'trailing' | 'keyboard' | 'testId'> & {
  obscured: boolean;
  onToggleObscured: () => void;
  /** False while the field holds a stored password: the eye is then disabled. */
  canReveal?: boolean;
  testId: string;
}) {
  return (
    <AuthField
      {...field}
      testId={testId}
      keyboard="text"
      masked={obscured}
      trailing={<PasswordEyeButton testId={`${testId}-toggle`} obscured={obscured} onToggle={onToggleObscured} disabled={!canReveal} />}
    />
  );
}

/**
 * The dial-code chip and the national number field of a country, side by
 * side: digits only, at most the country's national digits.
 */
export function PhoneNumberRow({
  country,
  onPickCountry,
  value,
  onChange,
  error,
  enabled,
  onSubmit,
  testId,
}: {
  country: Country;
  /** None disables the chip. */
  onPickCountry: (() => void) | null;
  value: string;
  onChange: (value: string) => void;
  error: string | null;
  enabled: boolean;
  onSubmit: () => void;
  testId: string;
}) {
  return (
    <div className={styles.phoneRow}>
      <DialChip country={country} onTap={onPickCountry} />
      <AuthField
        testId={testId}
        name="phone"
        value={value}
        onChange={onChange}
        hint="Numéro de téléphone"
        keyboard="phone"
        action="done"
        filters={nationalNumberFilters(country.nationalDigits)}
        autofill={['telephoneNumber']}
        error={error}
        enabled={enabled}
        onSubmit={onSubmit}
      />
    </div>
  );
}

/** The show/hide button of a password field; stays usable while the form is busy. */
export function PasswordEyeButton({
  obscured,
  onToggle,
  testId,
  disabled = false,
}: {
  obscured: boolean;
  onToggle: () => void;
  testId?: string;
  disabled?: boolean;
}) {
  const tooltip = obscured ? 'Afficher le mot de passe' : 'Masquer le mot de passe';
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={tooltip}
      title={tooltip}
      aria-pressed={!obscured}
      data-testid={testId}
      disabled={disabled}
      onClick={onToggle}
    >
      <span key={obscured ? 'shown' : 'hidden'} className={styles.fadeIn} style={{ display: 'inline-flex' }}>
        {obscured ? <EyeIcon size={22} /> : <EyeOffIcon size={22} />}
      </span>
    </button>
  );
}

// ---- AuthBottomBar ---------------------------------------------------------------

export interface AuthBottomBarProps {
  children: ReactNode;
  /** CSS length of the system's bottom inset. */
  bottomInset?: string;
  topSpacing?: number;
}

export function AuthBottomBar({ children, bottomInset = BOTTOM_VIEW_INSET, topSpacing = 16 }: AuthBottomBarProps) {
  return (
    <div className={styles.bottomBar} style={{ paddingTop: topSpacing, paddingBottom: `calc(${bottomInset} + 16px)` }}>
      {children}
    </div>
  );
}

// ---- SubmitButton -----------------------------------------------------------------

export interface SubmitButtonProps {
  /** French source text: looked up for display, as written for accessibility. */
  label: string;
  enabled: boolean;
  busy: boolean;
  onPress: () => void;
  testId?: string;
}

export function SubmitButton({ label, enabled, busy, onPress, testId = 'auth-submit' }: SubmitButtonProps) {
  const active = enabled && !busy;
  const className = busy ? `${styles.submit} ${styles.submitBusy}` : active ? `${styles.submit} ${styles.submitActive}` : styles.submit;
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      aria-busy={busy || undefined}
      disabled={!active}
      data-testid={testId}
      onClick={() => {
        if (active) onPress();
      }}
    >
      {busy ? (
        <span key="busy" className={`${styles.spinner} ${styles.fadeIn}`} data-testid={`${testId}-busy`} />
      ) : (
        <span key={label} className={styles.fadeIn}>
          {tr(label)}
        </span>
      )}
    </button>
  );
}

// ---- InlineNotice ---------------------------------------------------------------------

/** The form's notice, after a gap, when there is one. */
export function NoticeSlot({ message, gap }: { message: string | null; gap: number }) {
  if (!message) return null;
  return (
    <>
      <Gap size={gap} />
      <InlineNotice message={message} />
    </>
  );
}

export function InlineNotice({ message, testId = 'inline-notice' }: { message: string; testId?: string }) {
  return (
    <div className={styles.notice} role="alert" data-testid={testId}>
      <ErrorOutlineIcon size={20} className={styles.noticeIcon} />
      <p className={styles.noticeText}>
        <bdi>{tr(message)}</bdi>
      </p>
    </div>
  );
}

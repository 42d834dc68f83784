/**
 * The account details, loaded afresh at each opening (`AccountLoaderPage`),
 * with the password-link sheet and the deletion request dialog; neither
 * sends anything in this version.
 */
import { useState } from 'react';
import { RiderAccount } from '../../core/rider_account';
import type { VantoroSession } from '../../core/vantoro_api';
import { useRiderTranslation } from '../widgets/localized_text';
import { LoaderPage } from '../widgets/loader_page';
import { PageFrame, showConfirmDialog } from '../widgets/page_kit';
import { showRiderNotice } from '../widgets/rider_notice';
import { RiderPageTopBar } from '../widgets/rider_page_top_bar';
import { SheetButton, SheetScaffold, showRiderSheet } from '../widgets/rider_sheet';
import { useShown } from '../widgets/use_shown';
import styles from './account_screen.module.css';
import { Ltr, ReceivedText } from '../widgets/bidi_text';

/**
 * Answers through close: true for the link, false for cancelling. The address is appended after
 * translation, so the translated sentence stays a fixed key whatever the email is.
 */
function PasswordSheet({ email, close }: { email: string; close: (send?: boolean) => void }) {
  const { tr } = useRiderTranslation();
  return (
    <SheetScaffold title="Modifier le mot de passe" subtitle={tr('Un lien de modification sera envoyé à ') + email + '.'}>
      <p className={styles.sheetText}>
        {tr('Le lien est à usage unique : il expire au bout de 30 minutes et déconnecte les autres appareils une fois le mot de passe changé.')}
      </p>
      <div className={styles.sheetButtons}>
        <SheetButton label="Recevoir le lien" tone="primary" height={56} busy={false} onPressed={() => close(true)} data-testid="account-password-send" />
        <SheetButton label="Annuler" tone="secondary" height={56} busy={false} onPressed={() => close(false)} data-testid="account-password-cancel" />
      </div>
    </SheetScaffold>
  );
}

/**
 * The mask flag changes the style only; the value must already be masked when it arrives. The
 * direction test looks for a letter in any script: "+212 661 234 567" and "14.03.2025" have none
 * and are forced left to right, while "Non renseigné" goes through ReceivedText.
 */
function AccountField({ label, value, mask, action }: { label: string; value: string; mask?: boolean; action?: { label: string; run: () => void } }) {
  const { tr } = useRiderTranslation();
  return (
    <div className={styles.field} data-testid={`account-field-${label}`}>
      <div className={styles.labelLine}>
        <span className={styles.label}>{tr(label)}</span>
        {action && (
          <button type="button" className={styles.edit} onClick={action.run} data-testid="account-password-edit">
            {tr(action.label)}
          </button>
        )}
      </div>
      <span className={mask ? styles.mask : styles.value} data-testid="account-value">
        {/* Values come from the back end; one without letters (a phone number, a date) reads left to right. */}
        {/\p{L}/u.test(value) ? <ReceivedText text={value} /> : <Ltr>{value}</Ltr>}
      </span>
    </div>
  );
}

/**
 * Draws an account that is already loaded and fetches nothing itself. Both of its actions follow
 * the same path: ask, wait for the answer, then show a notice if the page is still there.
 */
export function AccountScreen({ account }: { account: RiderAccount }) {
  const { tr } = useRiderTranslation();
  // A ref, so that code resuming after an await reads the current value and not the one from the
  // render that started it.
  const shown = useShown();
  const changePassword = async () => {
    const send = await showRiderSheet<boolean>((close) => <PasswordSheet email={account.email} close={close} />);
    // Only an explicit true counts, so cancelling or an undefined answer does nothing. The shown
    // check keeps the notice from appearing over another page when this one was left while the
    // sheet was open.
    if (send === true && shown.current) showRiderNotice('L’envoi du lien de modification arrivera avec l’API.');
  };
  // Confirming changes nothing in the account; it leads only to the notice.
  const requestDeletion = async () => {
    const confirmed = await showConfirmDialog({
      title: 'Demander la suppression du compte ?',
      text: 'Vous ne pourrez plus recevoir de courses. Votre dossier est conservé 30 jours avant la suppression définitive ; les paiements déjà validés restent versés.',
      cancel: 'Annuler',
      confirm: 'Demander la suppression',
      testId: 'account-deletion-dialog',
    });
    if (confirmed && shown.current) showRiderNotice('La demande de suppression sera envoyée dès que l’API sera branchée.');
  };
  // Each tuple holds the label, the value, the mask flag and an optional action. The label also
  // serves as React key and as part of the test id, so it must be unique. The order matters too,
  // since a test picks values by position. "Contrat actif" shows a fixed text that is not read
  // from the account.
  const fields: Array<[string, string, boolean?, { label: string; run: () => void }?]> = [
    ['Nom', account.name],
    ['Numéro de téléphone', account.phone],
    ['E-mail', account.email],
    ['Mot de passe', account.passwordMask, true, { label: 'Modifier', run: () => void changePassword() }],
    ['Contrat actif', 'Non renseigné'],
    ['Début de la collaboration le', account.collaborationStartLabel],
  ];
  // The rule is drawn before each field except the first, so six fields get five rules.
  return (
    <PageFrame data-testid="account-screen">
      <RiderPageTopBar title="Compte" />
      <div className={styles.list}>
        {fields.map(([label, value, mask, action], index) => (
          <div key={label}>
            {index > 0 && <hr className={styles.hairline} />}
            <AccountField label={label} value={value} mask={mask} action={action} />
          </div>
        ))}
        <button
          type="button"
          className={styles.delete}
          aria-label="Demander la suppression du compte"
          onClick={() => void requestDeletion()}
          data-testid="account-delete"
        >
          {tr('Demander la suppression du compte')}
        </button>
      </div>
    </PageFrame>
  );
}

/** Loads the profile when built: a progress indicator, the failure text, or the account page. */
export function AccountLoaderPage({ session }: { session: Pick<VantoroSession, 'fetchProfile'> }) {
  // useState calls a function passed to it, so the outer arrow is the initialiser and the inner
  // one is the loader that gets stored. With a single arrow the fetch would run during render and
  // its promise would be stored in place of the loader. The stored function stays the same across
  // renders and keeps the session of the first one.
  const [load] = useState(() => () => session.fetchProfile());
  return (
    <LoaderPage
      load={load}
      show={(profile) => <AccountScreen account={RiderAccount.fromProfile(profile)} />}
      failure="Impossible de charger le compte."
      testId="account-loader"
      failureTestId="account-load-failed"
    />
  );
}

/**
 * The account help page: the profile, a deletion request and an appeal, the
 * last two through the support chat. The profile shows the signed-in rider
 * from the session’s cached profile, and sample values only without one.
 */
import { riderIdentity } from '../../core/rider_account';
import type { RiderProfile } from '../../core/rider_profile';
import { sampleRiderDocuments } from '../../core/rider_sample_documents';
import { useNavigator, type Navigator } from '../navigator';
import { pageFor } from '../page_registry';
import { showRiderDialog, useOverlayRoute } from '../widgets/rider_dialogs';
import { articleStyles as styles, GlyphRow } from './help_article_kit';
import { HelpTopBar } from './support_kit';
import dialog from './account_management_screen.module.css';

export const APPEAL_MESSAGE = 'Demande de recours concernant mon compte : ';
export const DELETION_MESSAGE = 'Demande de suppression de mon compte et de mes données.';

function openChat(navigator: Navigator, initialMessage: string) {
  void navigator.push(pageFor('supportChat', { clientName: '', merchantName: '', initialMessage }));
}

export interface AccountManagementScreenProps {
  /** The session's cached profile, read when the profile row is tapped. */
  cachedProfile: () => RiderProfile | null;
}

export function AccountManagementScreen({ cachedProfile }: AccountManagementScreenProps) {
  const navigator = useNavigator();
  const profile = cachedProfile;
  const confirmDelete = async () => {
    const go = await showRiderDialog<boolean>(<DeleteDialog />, { label: 'Supprimer le compte' });
    if (go === true) openChat(navigator, DELETION_MESSAGE);
  };
  return (
    <div className={styles.page} data-testid="account-management">
      <HelpTopBar title="Account management" translate={false} back="arrow" />
      <div>
        <GlyphRow
          glyph="account"
          label="Mettre à jour le profil ou les documents"
          onTap={() => void navigator.push(pageFor('profile', { ...riderIdentity(profile()), documents: sampleRiderDocuments() }))}
        />
        <GlyphRow glyph="appIssue" label="Supprimer le compte et les données" onTap={() => void confirmDelete()} />
        <GlyphRow glyph="orderBag" label="Faire appel" onTap={() => openChat(navigator, APPEAL_MESSAGE)} />
      </div>
    </div>
  );
}

function DeleteDialog() {
  const route = useOverlayRoute();
  return (
    <div className={dialog.dialog} data-testid="delete-dialog">
      {/* The help pages are written in French: in Arabic these lines keep their own direction, full stop at the end. */}
      <h2 className={dialog.title} dir="auto">
        Supprimer le compte
      </h2>
      <p className={dialog.text} dir="auto">
        Pour protéger votre compte, la demande de suppression doit être confirmée avec l’assistance.
      </p>
      <div className={dialog.buttons}>
        <button type="button" className={dialog.button} data-testid="delete-cancel" onClick={() => route?.close(false)}>
          Annuler
        </button>
        <button type="button" className={dialog.button} data-testid="delete-continue" onClick={() => route?.close(true)}>
          Continuer
        </button>
      </div>
    </div>
  );
}

/** Self-help for app problems: the notification check, back to the map, and further advice. */
import { useNavigator } from '../navigator';
import { pageFor } from '../page_registry';
import { showRiderDialog, useOverlayRoute } from '../widgets/rider_dialogs';
import { useRiderTranslation } from '../widgets/localized_text';
import { articleStyles as styles, FeedbackFooter } from './help_article_kit';
import { HelpButton, HelpTopBar, popToFirst } from './support_kit';
import form from './report_behaviour_screen.module.css';

/**
 * The page measures nothing itself: one button pushes the notification check, another goes back
 * through popToFirst, and the last one opens the dialog below. The remaining checks, such as the
 * location and the connection, are advice that the rider follows by hand.
 */
export function AppIssueScreen() {
  useRiderTranslation();
  // Used by both green buttons: pushing the check leaves this page underneath, so coming back from
  // it returns here, whereas the map button gives up the pages on top.
  const navigator = useNavigator();
  return (
    <div className={styles.page} data-testid="app-issue">
      <HelpTopBar title="Problèmes d’application" back="arrow" />
      {/* The article is French as written: its body reads left to right. */}
      <div className={styles.body} dir="ltr">
        <p className={styles.paragraph}>Voici un raccourci ! Vous pouvez consulter les notifications à l’aide du bouton ci-dessous.</p>
        <HelpButton label="Vérifier les notifications" tone="success" data-testid="check-notifications" onClick={() => void navigator.push(pageFor('notificationCheck', {}))} />
        <p className={styles.paragraph}>
          Veuillez vous assurer que vous vous trouvez bien sur la carte active, les offres de commande ne seront disponibles que lorsque vous y êtes.
        </p>
        <HelpButton label="Aller à la carte" tone="success" data-testid="go-to-map" onClick={() => popToFirst(navigator)} />
        <p className={styles.paragraph}>
          Prêt pour une dernière vérification ? Veuillez confirmer votre emplacement, vérifier que les paramètres sont activés et que votre connexion Internet est stable.
        </p>
        <div className={form.note} style={{ border: 'none', padding: 0, flexDirection: 'column', gap: 4 }}>
          <span className={styles.secondary}>Le problème persiste ?</span>
          <button type="button" className={form.textButton} data-testid="more-info" onClick={() => void showRiderDialog(<MoreInfoDialog />)}>
            <span className={form.dot} />
            Cliquez ici
          </button>
        </div>
        <p className={styles.secondary}>Réinstaller l’application ou redémarrer votre appareil peut résoudre les problèmes techniques.</p>
        <FeedbackFooter />
      </div>
    </div>
  );
}

/**
 * Handed to showRiderDialog as an element of its own rather than placed in the page body, so it
 * sets the left-to-right direction again for its French text.
 */
function MoreInfoDialog() {
  // The route is what lets the OK button close the dialog. It can be absent, hence the optional
  // call: without a route the button does nothing instead of throwing.
  const route = useOverlayRoute();
  return (
    <div className={form.dialog} dir="ltr" data-testid="more-info-dialog">
      <h2>Vérification recommandée</h2>
      <p>Vérifiez les notifications, la localisation et votre connexion. Si nécessaire, redémarrez votre téléphone puis ouvrez de nouveau l’application.</p>
      <button type="button" className={form.ok} onClick={() => route?.close()}>
        OK
      </button>
    </div>
  );
}

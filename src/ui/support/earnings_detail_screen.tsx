/** One page of the earnings help: an article with the yes/no footer, or a form that opens the support chat. */
import { useState } from 'react';
import { useNavigator } from '../navigator';
import { pageFor } from '../page_registry';
import { BILLING_CHOICES, EARNINGS_PAGES, earningsReport, openSupport, type EarningsHelpDetail } from './earnings_help_screen';
import { articleStyles as styles, FeedbackFooter } from './help_article_kit';
import { addPicked, ImageCountZone } from './image_count_zone';
import { appPhotoPicker, type PhotoPicker } from './photo_picker';
import { SupportIcon } from './support_icons';
import { HelpButton, HelpTopBar } from './support_kit';
import own from './earnings_help_screen.module.css';
import shared from './report_behaviour_screen.module.css';

/**
 * On a class name found in both style modules the one from own wins, because it is spread last.
 * Swapping the two would change the look of any name they share.
 */
const form = { ...shared, ...own };

/**
 * The picker is optional: without one, the app-wide picker is fetched at the moment of a pick, not
 * while rendering. Passing one lets a caller decide which files come back, as the billing test
 * does.
 */
export type EarningsDetailScreenProps = { detail: EarningsHelpDetail; picker?: PhotoPicker };

/**
 * Shows the one help page named by detail. Billing and wallet build their form with formBlock and
 * share the text and image state; information and weather hold no form and end in the yes/no
 * footer. All state lives in this component, so it is gone once the screen unmounts.
 */
export function EarningsDetailScreen({ detail, picker }: EarningsDetailScreenProps) {
  const navigator = useNavigator();
  // Held exactly as typed. Trimming happens only in the enabled checks and in earningsReport, so
  // the rider can type a space between words without the field eating it.
  const [text, setText] = useState('');
  const [images, setImages] = useState<readonly File[]>([]);
  // Null means that no billing choice is made yet, which keeps the billing button disabled
  // whatever the text says.
  const [billing, setBilling] = useState<string | null>(null);
  // The title comes from the same table as the menu rows, so the row tapped and the bar above the
  // page read alike: 'wallet' gives 'Problèmes de portefeuille'. The fallback is there because
  // find may return undefined as far as the types know.
  const title = EARNINGS_PAGES.find(([d]) => d === detail)?.[1] ?? '';

  // Opens the picker and merges the result into the images held. An empty result changes nothing,
  // so leaving the picker without a choice keeps earlier pictures.
  const pickImages = async () => {
    const picked = await (picker ?? appPhotoPicker()).pickMany();
    // The updater form reads the images held when the update runs, not those captured before the
    // await. addPicked applies the limit of five: 3 held and 4 picked leave 5.
    if (picked.length > 0) setImages((held) => addPicked(held, picked));
  };
  // Text and image count are read at the click. The cash deposit button goes through here too, so
  // anything already typed or picked on the wallet page follows its prefix; with both empty the
  // message is the prefix alone. The weather report calls openSupport directly, as that page has
  // no form.
  const report = (prefix: string) => openSupport(navigator, earningsReport(prefix, text, images.length));
  const viewEarnings = () => void navigator.push(pageFor('payments', {}));

  // Called as a plain function, not rendered as a component. A component declared in here would be
  // a new type on each render, so React would remount the textarea at every keystroke and the
  // focus would be lost. The caller decides enabled: billing needs a choice and text that is not
  // blank, wallet needs only the text.
  const formBlock = (hint: string, enabled: boolean, prefix: string) => (
    <>
      <p className={form.small}>Limite de taille par image : 32 Mo</p>
      <ImageCountZone count={images.length} onPick={() => void pickImages()} label={'Téléchargez une ou\nplusieurs images'} />
      <div className={form.note}>
        <SupportIcon name="info" size={20} />
        <span>Assurez-vous qu’aucune information personnelle ou sensible ne figure sur cette photo avant de l’envoyer.</span>
      </div>
      <textarea className={form.field} rows={6} placeholder={hint} value={text} dir="auto" data-testid="earnings-text" onChange={(e) => setText(e.target.value)} />
      <HelpButton label="Ouvrir le dossier" tone="success" disabled={!enabled} data-testid="earnings-open-case" onClick={() => report(prefix)} />
    </>
  );

  // Each block below tests detail against a different literal, so no two show together. A new kind
  // of detail needs its own block here as well as a row in EARNINGS_PAGES, or the body stays
  // empty.
  return (
    <div className={styles.page} data-testid={`earnings-detail-${detail}`}>
      <HelpTopBar title={title} translate={false} back="arrow" />
      {/* French as written in every language: the body reads left to right. */}
      <div className={styles.body} dir="ltr">
        {detail === 'information' && (
          <>
            <h2 className={styles.heading}>Aperçu des revenus</h2>
            <p className={styles.paragraph}>Il n’a jamais été aussi simple de vérifier vos revenus directement dans l’application !</p>
            <p className={styles.paragraph}>
              En appuyant sur « Voir les revenus », vous accédez à la section « Paiements », où vous trouverez des informations telles que votre revenu total, les frais et les éventuelles déductions.
            </p>
            <p className={styles.paragraph}>
              <strong>Conseil : En sélectionnant une période de paiement, vous pouvez obtenir plus d’informations instantanément !</strong>
            </p>
            <HelpButton label="Voir les revenus" tone="success" data-testid="see-earnings" onClick={viewEarnings} />
            <FeedbackFooter />
          </>
        )}
        {detail === 'billing' && (
          <>
            <h2 className={styles.heading}>Quel est le problème que vous rencontrez ?</h2>
            <div role="radiogroup">
              {BILLING_CHOICES.map((choice) => (
                <label key={choice} className={form.choice}>
                  <span>{choice}</span>
                  <input type="radio" name="billing" checked={billing === choice} onChange={() => setBilling(choice)} />
                </label>
              ))}
            </div>
            {formBlock(
              'Veuillez fournir autant d’informations que possible concernant vos préoccupations, comme les dates des factures, les montants, etc.',
              billing !== null && text.trim() !== '',
              `Problème de facturation (${billing ?? ''}) : `,
            )}
          </>
        )}
        {detail === 'wallet' && (
          <>
            <p className={styles.paragraph}>Vous devez effectuer un dépôt en espèces ? Appuyez sur le bouton et saisissez les informations requises.</p>
            <HelpButton label="Dépôt en espèces" tone="success" data-testid="cash-deposit" onClick={() => report('Demande de dépôt en espèces : ')} />
            <p className={styles.paragraph}>Pour toute autre question, décrivez-la ci-dessous et appuyez sur « Ouvrir un dossier » pour contacter l’assistance.</p>
            {formBlock(
              'Veuillez fournir des informations spécifiques concernant votre problème, comme la date, le numéro de commande correspondant, etc.',
              text.trim() !== '',
              'Problème de portefeuille : ',
            )}
          </>
        )}
        {detail === 'weather' && (
          <>
            <h2 className={styles.heading}>Info bonus</h2>
            <p className={styles.paragraph}>Si un bonus météo s’applique, vous verrez l’icône promo s’afficher quand vous accepterez les commandes.</p>
            <div className={form.bonus}>
              <SupportIcon name="cloud" size={28} style={{ color: '#FEC30D' }} />
              <span style={{ color: 'var(--p-tealText)', fontWeight: 700 }}>1.25x</span>
            </div>
            <p className={styles.paragraph}>Besoin de signaler du mauvais temps ?</p>
            <HelpButton label="Signaler le mauvais temps" tone="success" data-testid="report-weather" onClick={() => openSupport(navigator, 'Signalement de mauvais temps : ')} />
            <p className={styles.paragraph}>
              {'Si vous ne voyez pas l’icône, cela signifie que l’application n’a pas détecté de mauvais temps à ce moment-là.\n\nVous pouvez toujours vérifier vos revenus et les promos activées en appuyant sur le bouton ci-dessous.'}
            </p>
            <HelpButton label="Voir les revenus" tone="success" data-testid="see-earnings" onClick={viewEarnings} />
            <FeedbackFooter />
          </>
        )}
      </div>
    </div>
  );
}

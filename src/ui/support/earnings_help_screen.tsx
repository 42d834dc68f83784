/**
 * Earnings help: a menu of four pages, two articles ending with the yes/no
 * footer and two forms that open the support chat with a prepared text.
 * Texts show as written in every language.
 */
import { useState } from 'react';
import type { HelpGlyph } from '../../core/help_topic';
import { useNavigator, type Navigator } from '../navigator';
import { pageFor, type PageArgs } from '../page_registry';
import { articleStyles as styles, FeedbackFooter, GlyphRow } from './help_article_kit';
import { addPicked, ImageCountZone } from './image_count_zone';
import { appPhotoPicker, type PhotoPicker } from './photo_picker';
import { SupportIcon } from './support_icons';
import { HelpButton, HelpTopBar } from './support_kit';
import own from './earnings_help_screen.module.css';
import shared from './report_behaviour_screen.module.css';

const form = { ...shared, ...own };

export type EarningsHelpDetail = PageArgs['earningsDetail']['detail'];

export const EARNINGS_PAGES: ReadonlyArray<readonly [EarningsHelpDetail, string, HelpGlyph]> = [
  ['information', 'Informations sur les revenus de la commande', 'earnings'],
  ['billing', 'Problèmes de facturation', 'caseHistory'],
  ['wallet', 'Problèmes de portefeuille', 'appIssue'],
  ['weather', 'Livraisons par mauvais temps', 'pauseRequest'],
];

export const BILLING_CHOICES = [
  'Je n’ai pas reçu mon paiement',
  'Il me manque une facture',
  'Le montant de mon paiement est incorrect',
  'Autres questions concernant les factures',
];

/** The chat's first message: the prefix, the trimmed text and the number of pictures held. */
export function earningsReport(prefix: string, text: string, images: number): string {
  return prefix + text.trim() + (images > 0 ? `\nPièces jointes sélectionnées : ${images} image(s).` : '');
}

function openSupport(navigator: Navigator, message: string) {
  void navigator.push(pageFor('supportChat', { clientName: '', merchantName: '', initialMessage: message }));
}

export function EarningsHelpScreen() {
  const navigator = useNavigator();
  return (
    <div className={styles.page} data-testid="earnings-help">
      <HelpTopBar title="Mes revenus" translate={false} back="arrow" />
      <div>
        {EARNINGS_PAGES.map(([detail, title, glyph]) => (
          <GlyphRow key={detail} glyph={glyph} label={title} onTap={() => void navigator.push(pageFor('earningsDetail', { detail }))} />
        ))}
      </div>
    </div>
  );
}

export type EarningsDetailScreenProps = PageArgs['earningsDetail'] & { picker?: PhotoPicker };

export function EarningsDetailScreen({ detail, picker }: EarningsDetailScreenProps) {
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const [images, setImages] = useState<readonly File[]>([]);
  const [billing, setBilling] = useState<string | null>(null);
  const title = EARNINGS_PAGES.find(([d]) => d === detail)?.[1] ?? '';

  const pickImages = async () => {
    const picked = await (picker ?? appPhotoPicker()).pickMany();
    if (picked.length > 0) setImages((held) => addPicked(held, picked));
  };
  const report = (prefix: string) => openSupport(navigator, earningsReport(prefix, text, images.length));
  const viewEarnings = () => void navigator.push(pageFor('payments', {}));

  const formBlock = (hint: string, enabled: boolean, prefix: string) => (
    <>
      <p className={form.small}>Limite de taille par image : 32 Mo</p>
      <ImageCountZone count={images.length} onPick={() => void pickImages()} label={'Téléchargez une ou\nplusieurs images'} />
      <div className={form.note}>
        <SupportIcon name="info" size={20} />
        <span>Assurez-vous qu’aucune information personnelle ou sensible ne figure sur cette photo avant de l’envoyer.</span>
      </div>
      <textarea className={form.field} rows={6} placeholder={hint} value={text} data-testid="earnings-text" onChange={(e) => setText(e.target.value)} />
      <HelpButton label="Ouvrir le dossier" tone="success" disabled={!enabled} data-testid="earnings-open-case" onClick={() => report(prefix)} />
    </>
  );

  return (
    <div className={styles.page} data-testid={`earnings-detail-${detail}`}>
      <HelpTopBar title={title} translate={false} back="arrow" />
      <div className={styles.body}>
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
              <span style={{ color: '#02B3AD', fontWeight: 700 }}>1.25x</span>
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

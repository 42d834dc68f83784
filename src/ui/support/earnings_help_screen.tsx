/**
 * Earnings help: a menu of four pages, two articles ending with the yes/no
 * footer and two forms that open the support chat with a prepared text.
 * Texts show as written in every language.
 */
import type { HelpGlyph } from '../../core/help_topic';
import { useNavigator, type Navigator } from '../navigator';
import { pageFor, type PageArgs } from '../page_registry';
import { articleStyles as styles, GlyphRow } from './help_article_kit';
import { HelpTopBar } from './support_kit';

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

export function openSupport(navigator: Navigator, message: string) {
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


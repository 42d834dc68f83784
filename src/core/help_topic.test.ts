/*
 * Pins the help topics' labels, order and icon positions, so that an accidental reordering of
 * either table shows up as a failed comparison.
 */
import { describe, expect, it } from 'vitest';
import { HelpGlyph, HelpTopic } from './help_topic';

describe('HelpTopic', () => {
  it('each topic has its label and the glyph at its own index of the icon sheet', () => {
    // Goes from topic to glyph to index, the route an icon crop depends on; a glyph absent from
    // the list would show as -1.
    expect(HelpTopic.values.map((topic) => [HelpTopic.label(topic), HelpGlyph.indexOf(HelpTopic.glyph(topic))])).toEqual([
      ['Besoin d’aide pour une commande', 0],
      ['Recharge portefeuille', 1],
      ['Signaler un mauvais comportement', 2],
      ['Problèmes d’application', 3],
      ['Demande de pause', 4],
      ['Gestion de la session', 5],
      ['Historique du cas', 6],
      ['Gestion du compte', 7],
      ['Mes revenus', 8],
    ]);
    expect(HelpGlyph.values).toEqual(['orderBag', 'walletQr', 'behaviour', 'appIssue', 'pauseRequest', 'session', 'caseHistory', 'account', 'earnings']);
    expect([HelpTopic.toText('orderHelp'), HelpGlyph.toText('walletQr')]).toEqual(['HelpTopic.orderHelp', 'HelpGlyph.walletQr']);
  });
});

/**
 * Topics of the help centre and their icons. The icon sheet is cropped by the
 * glyph's index, so the order of `HelpGlyph.values` is fixed.
 */

export type HelpGlyph =
  | 'orderBag'
  | 'walletQr'
  | 'behaviour'
  | 'appIssue'
  | 'pauseRequest'
  | 'session'
  | 'caseHistory'
  | 'account'
  | 'earnings';

/**
 * `satisfies` rejects a name outside the type but does not notice one left out, so a new glyph
 * must be added here as well as to the union. Append it at the end, since inserting it earlier
 * shifts the crops after it.
 */
const GLYPHS = [
  'orderBag',
  'walletQr',
  'behaviour',
  'appIssue',
  'pauseRequest',
  'session',
  'caseHistory',
  'account',
  'earnings',
] as const satisfies readonly HelpGlyph[];

export const HelpGlyph = {
  orderBag: 'orderBag',
  walletQr: 'walletQr',
  behaviour: 'behaviour',
  appIssue: 'appIssue',
  pauseRequest: 'pauseRequest',
  session: 'session',
  caseHistory: 'caseHistory',
  account: 'account',
  earnings: 'earnings',
  values: GLYPHS,
  /** Position of the glyph's crop in the icon sheet (0 to 8). */
  indexOf(glyph: HelpGlyph): number {
    // 'orderBag' gives 0 and 'earnings' gives 8; a value outside the list would give -1.
    return GLYPHS.indexOf(glyph);
  },
  toText(glyph: HelpGlyph): string {
    return 'HelpGlyph.' + glyph;
  },
} as const;

export type HelpTopic =
  | 'orderHelp'
  | 'walletRecharge'
  | 'reportBehaviour'
  | 'appIssue'
  | 'pauseRequest'
  | 'sessionManagement'
  | 'caseHistory'
  | 'accountManagement'
  | 'earnings';

/**
 * One row per topic: key, label shown to the user, glyph. Row order is also the order of
 * `HelpTopic.values`. Topic and glyph names can differ, as with 'walletRecharge' and 'walletQr',
 * so one cannot stand in for the other.
 */
const TOPICS: ReadonlyArray<readonly [HelpTopic, string, HelpGlyph]> = [
  ['orderHelp', 'Besoin d’aide pour une commande', 'orderBag'],
  ['walletRecharge', 'Recharge portefeuille', 'walletQr'],
  ['reportBehaviour', 'Signaler un mauvais comportement', 'behaviour'],
  ['appIssue', 'Problèmes d’application', 'appIssue'],
  ['pauseRequest', 'Demande de pause', 'pauseRequest'],
  ['sessionManagement', 'Gestion de la session', 'session'],
  ['caseHistory', 'Historique du cas', 'caseHistory'],
  ['accountManagement', 'Gestion du compte', 'account'],
  ['earnings', 'Mes revenus', 'earnings'],
];

/**
 * Both maps are built once when the module loads, so they have to stay below `TOPICS`.
 */
const TOPIC_LABELS = new Map(TOPICS.map(([topic, label]) => [topic, label]));
const TOPIC_GLYPHS = new Map(TOPICS.map(([topic, , glyph]) => [topic, glyph]));

export const HelpTopic = {
  orderHelp: 'orderHelp',
  walletRecharge: 'walletRecharge',
  reportBehaviour: 'reportBehaviour',
  appIssue: 'appIssue',
  pauseRequest: 'pauseRequest',
  sessionManagement: 'sessionManagement',
  caseHistory: 'caseHistory',
  accountManagement: 'accountManagement',
  earnings: 'earnings',
  values: TOPICS.map(([topic]) => topic) as readonly HelpTopic[],
  label(topic: HelpTopic): string {
    // The fallback is reached only by a value outside the table, such as an unchecked string cast
    // to the type.
    return TOPIC_LABELS.get(topic) ?? '';
  },
  glyph(topic: HelpTopic): HelpGlyph {
    // An unknown topic gets the glyph at index 0, so the crop index stays valid.
    return TOPIC_GLYPHS.get(topic) ?? 'orderBag';
  },
  toText(topic: HelpTopic): string {
    return 'HelpTopic.' + topic;
  },
} as const;

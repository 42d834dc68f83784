/**
 * Findings of the screen matrix that are known and being mended elsewhere.
 * The run tolerates and reports them; an entry that no longer occurs in any
 * screen and variant it names fails the run ("stale known finding"), so this
 * list can only shrink. `variants` are `<language>-<theme>@<width>x<height>`
 * patterns, `*` standing for any part: an entry names the theme where a
 * colour is at fault, not each size, so that a finding moving between sizes
 * stays known.
 */

export interface KnownFinding {
  /** The screens showing it. */
  screens: readonly string[];
  variants: readonly string[];
  /** "axe:<rule>", "clipped-text", "cut-label", "unreachable-control" or "bidi". */
  rule: string;
  /** The element's nearest test id (or tag). */
  element: string;
  /** Shows only on some runs (it depends on what the screen holds at that moment): tolerated, never stale. */
  sometimes?: true;
}

export const KNOWN_FINDINGS: readonly KnownFinding[] = [
  // Arabic: Latin texts, amounts, dates, counts, codes and back-end texts in right-to-left lines without isolation, so their digits and marks move; French texts shown untranslated that end in a mark. Being mended on the screens branch (bidi isolation of amounts, dates and back-end texts; dictionary gaps).
  { screens: ['help-address-problem-form'], variants: ['ar-*@*'], rule: 'bidi', element: 'address-problem-form' },
  { screens: ['help-app-issue'], variants: ['ar-*@*'], rule: 'bidi', element: 'app-issue' },
  { screens: ['help-cannot-complete'], variants: ['ar-*@*'], rule: 'bidi', element: 'cannot-complete' },
  { screens: ['help-chatbot-pickup'], variants: ['ar-*@*'], rule: 'bidi', element: 'chatbot-message' },
  { screens: ['help-client-refused'], variants: ['ar-*@*'], rule: 'bidi', element: 'client-refused' },
  { screens: ['home-client-unavailable'], variants: ['ar-*@*'], rule: 'bidi', element: 'client-unavailable-status' },
  { screens: ['help-delivery-payment-problem'], variants: ['ar-*@*'], rule: 'bidi', element: 'delivery-payment-problem' },
  { screens: ['help-recent-deliveries'], variants: ['ar-*@*'], rule: 'bidi', element: 'delivery-subtitle' },
  { screens: ['document-detail'], variants: ['ar-*@*'], rule: 'bidi', element: 'document-field-value' },
  { screens: ['help-earnings-billing'], variants: ['ar-*@*'], rule: 'bidi', element: 'earnings-detail-billing' },
  { screens: ['help-earnings-information'], variants: ['ar-*@*'], rule: 'bidi', element: 'earnings-detail-information' },
  { screens: ['help-earnings-wallet'], variants: ['ar-*@*'], rule: 'bidi', element: 'earnings-detail-wallet' },
  { screens: ['help-earnings-weather'], variants: ['ar-*@*'], rule: 'bidi', element: 'earnings-detail-weather' },
  { screens: ['planning-history-calendar'], variants: ['ar-*@*'], rule: 'bidi', element: 'history-calendar-month' },
  { screens: ['planning-history'], variants: ['ar-*@*'], rule: 'bidi', element: 'history-count-duration' },
  { screens: ['planning-history'], variants: ['ar-*@*'], rule: 'bidi', element: 'history-day-count' },
  { screens: ['planning-history'], variants: ['ar-*@*'], rule: 'bidi', element: 'history-period' },
  { screens: ['home-chat-preview'], variants: ['ar-*@*'], rule: 'bidi', element: 'home-chat-preview' },
  { screens: ['inbox-message-image', 'inbox-message-pdf'], variants: ['ar-*@*'], rule: 'bidi', element: 'inbox-message-date' },
  { screens: ['inbox-message-image', 'inbox-message-pdf'], variants: ['ar-*@*'], rule: 'bidi', element: 'inbox-message-retention' },
  { screens: ['help-address-problem-form', 'help-cannot-complete', 'help-client-refused'], variants: ['ar-*@*'], rule: 'bidi', element: 'issue-help-row' },
  { screens: ['licences'], variants: ['ar-*@*'], rule: 'bidi', element: 'licence-*' },
  { screens: ['licences'], variants: ['ar-*@*'], rule: 'bidi', element: 'licences-list' },
  { screens: ['home-navigation'], variants: ['ar-*@*'], rule: 'bidi', element: 'navigation-eta' },
  { screens: ['help-no-active-order'], variants: ['ar-*@*'], rule: 'bidi', element: 'no-active-order' },
  { screens: ['notification-check'], variants: ['ar-*@*'], rule: 'bidi', element: 'notification-check-device-detail' },
  { screens: ['notification-check'], variants: ['ar-*@*'], rule: 'bidi', element: 'notification-check-permission-detail' },
  { screens: ['notification-check'], variants: ['ar-*@*'], rule: 'bidi', element: 'notification-check-test-detail' },
  { screens: ['order-chat'], variants: ['ar-*@*'], rule: 'bidi', element: 'order-chat-bubble' },
  { screens: ['help-order-damaged'], variants: ['ar-*@*'], rule: 'bidi', element: 'order-damaged' },
  { screens: ['help-order-picker'], variants: ['ar-*@*'], rule: 'bidi', element: 'order-help-picker' },
  { screens: ['home-offer', 'home-offer-batch'], variants: ['ar-*@*'], rule: 'bidi', element: 'order-offer-stop' },
  { screens: ['home-chat-preview', 'home-pickup'], variants: ['ar-*@*'], rule: 'bidi', element: 'order-pickup-elapsed' },
  { screens: ['home-pickup-list'], variants: ['ar-*@*'], rule: 'bidi', element: 'order-pickup-list-company' },
  { screens: ['planning-available'], variants: ['ar-*@*'], rule: 'bidi', element: 'planning-badge-multiplier' },
  { screens: ['qr-recharge'], variants: ['ar-*@*'], rule: 'bidi', element: 'qr-recharge' },
  { screens: ['help-report-behaviour'], variants: ['ar-*@*'], rule: 'bidi', element: 'report-behaviour' },
  { screens: ['order-chat'], variants: ['ar-*@*'], rule: 'bidi', element: 'rider-order-chat' },
  { screens: ['session-page'], variants: ['ar-*@*'], rule: 'bidi', element: 'session-arrived' },
  { screens: ['planning-session-details'], variants: ['ar-*@*'], rule: 'bidi', element: 'session-details-analysed' },
  { screens: ['planning-session-details'], variants: ['ar-*@*'], rule: 'bidi', element: 'session-details-date' },
  { screens: ['planning-session-details'], variants: ['ar-*@*'], rule: 'bidi', element: 'session-details-planned' },
  { screens: ['help-session-management'], variants: ['ar-*@*'], rule: 'bidi', element: 'session-management' },
  { screens: ['hot-zones-sheet'], variants: ['ar-*@*'], rule: 'bidi', element: 'sheet-scaffold' },
  { screens: ['support-chat'], variants: ['ar-*@*'], rule: 'bidi', element: 'support-chat-list' },
  { screens: ['support-chat'], variants: ['ar-*@*'], rule: 'bidi', element: 'support-message' },

  // The QR page's camera texts are shown as written (French), their full stop at the edge in a right-to-left line.
  { screens: ['qr-recharge'], variants: ['ar-*@*'], rule: 'bidi', element: 'qr-camera-problem' },
];

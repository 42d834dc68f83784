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

  // The dark accent teal as text on white, 4.21:1 (under 4.5:1). Found by this matrix; a palette role, not yet assigned.
  { screens: ['account'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'account-password-edit' },
  { screens: ['planning-history-filters'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'history-filters-clear' },
  { screens: ['payments-day'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'payments-delivery' },
  { screens: ['planning-available'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'planning-badge-multiplier' },
  { screens: ['planning-available'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'planning-filters' },
  { screens: ['planning-available'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'planning-sort' },
  { screens: ['help-report-behaviour'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'report-upload-zone' },
  { screens: ['help-earnings-billing', 'help-earnings-wallet'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'upload-button' },
  { screens: ['wallet'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'wallet-see-all' },

  // The accent teal as text on white, 2.6:1. Found by this matrix; a palette role, not yet assigned.
  { screens: ['help-address-problem-form'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'address-call' },
  { screens: ['help-address-problem-form'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'address-chat' },
  { screens: ['help-delivery-payment-problem', 'help-order-damaged'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'article-no' },
  { screens: ['help-delivery-payment-problem', 'help-order-damaged'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'article-yes' },
  { screens: ['help-earnings-weather'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'earnings-detail-weather' },
  { screens: ['help-app-issue', 'help-earnings-information', 'help-earnings-weather', 'help-session-management'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'feedback-no' },
  { screens: ['help-app-issue', 'help-earnings-weather'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'feedback-yes' },
  { screens: ['help-earnings-information', 'help-session-management'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'feedback-yes' },
  { screens: ['planning-history'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'history-period' },
  { screens: ['payments-overview'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'overview-day-total' },
  { screens: ['selfie-check'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'photo-selfie-screen' },
  { screens: ['payments-statement'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'statement-line' },
  { screens: ['payments-statements'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'statement-past-amount' },
  { screens: ['payments-day'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'tip-mark' },
  { screens: ['payments-overview'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'tip-mark' },
  { screens: ['payments-weekly'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'weekly-tips' },

  // Secondary grey text on the grey band, 4.32:1. Found by this matrix, not yet assigned.
  { screens: ['notification-check'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'notification-check-device-detail' },
  { screens: ['notification-check'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'notification-check-list' },
  { screens: ['notification-check'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'notification-check-test-detail' },
  { screens: ['help-order-delivery'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'order-help-names' },
  { screens: ['help-order-pickup'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'order-help-names' },
  { screens: ['payments-day'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'payments-list' },
  { screens: ['privacy-settings'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'privacy-list' },
  { screens: ['planning-session-details'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'session-details-planned' },
  { screens: ['settings'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'settings-list' },
  { screens: ['transactions'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'transactions-cash-pill' },

  // Dark teal text on the pale teal buttons, 3.65:1. Found by this matrix, not yet assigned.
  { screens: ['planning-history'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'history-details' },
  { screens: ['planning-history'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'history-status' },
  { screens: ['planning-available'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'planning-action-7000' },
  { screens: ['planning-available'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'planning-action-7001' },
  { screens: ['planning-available'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'planning-action-7002' },
  { screens: ['planning-available'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'planning-action-7003' },
  { screens: ['planning-available'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'planning-action-7004' },

  // White text on the light teal, 1.8:1. Found by this matrix, not yet assigned.
  { screens: ['help-earnings-wallet'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'cash-deposit' },
  { screens: ['help-app-issue'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'check-notifications' },
  { screens: ['help-app-issue'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'go-to-map' },
  { screens: ['help-earnings-weather'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'report-weather' },
  { screens: ['help-earnings-information', 'help-earnings-weather'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'see-earnings' },
  { screens: ['help-session-management'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'see-sessions' },

  // White text on the accent teal, 2.6:1. Found by this matrix; a palette role, not yet assigned.
  { screens: ['help-no-active-order'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'no-order-recent' },
  { screens: ['help-order-picker'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'order-help-recent' },
  { screens: ['help-order-reassigned-pickup'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'reassign-next' },
  { screens: ['support-chat'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'support-message' },

  // The payments calendar's grid holds its days without rows. Found by this matrix, not yet assigned.
  { screens: ['payments-calendar'], variants: ['*@*'], rule: 'axe:aria-required-children', element: 'payments-calendar' },

  // The report form's information row is a button holding another control (screens branch: the report form's information icon).
  { screens: ['help-address-problem-form'], variants: ['*@*'], rule: 'axe:nested-interactive', element: 'issue-help-row' },

  // The dark theme's weekly payments screen (screens branch: dark payments calendar and weekly screen).
  { screens: ['profile'], variants: ['*-dark@*'], rule: 'axe:color-contrast', element: 'profile-initials' },

  // Dark theme, slate text on near black (screens branch: dark-theme colours).
  { screens: ['qr-recharge'], variants: ['*-dark@*'], rule: 'axe:color-contrast', element: 'qr-recharge' },

  // #6b7280 on #f2f2f2 (4.31): found by this matrix, not yet assigned.
  { screens: ['payments-weekly'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'weekly-payments-screen' },

  // #757a7e on #ffffff (4.33): found by this matrix, not yet assigned.
  { screens: ['planning-available', 'planning-mine'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'planning-today' },

  // Light grey text on white (dimmed labels), 1.49:1. Found by this matrix, not yet assigned.
  { screens: ['planning-available', 'planning-mine'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'planning-day-*' },

  // #d92d20 on #f2f2f4 (4.32): found by this matrix, not yet assigned.
  { screens: ['notification-check'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'notification-check-permission-detail' },

  // #ffffff on #a8e6e4 (1.39): found by this matrix, not yet assigned.
  { screens: ['help-address-problem-form', 'help-cannot-complete', 'help-client-refused'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'issue-open-chat' },

  // White on the accent teal (2.6:1), as on the app's other teal buttons: a palette decision.
  { screens: ['qr-recharge'], variants: ['*-*@*'], rule: 'axe:color-contrast', element: 'qr-camera-retry' },
  // The QR page's camera texts are shown as written (French), their full stop at the edge in a right-to-left line.
  { screens: ['qr-recharge'], variants: ['ar-*@*'], rule: 'bidi', element: 'qr-camera-problem' },
];

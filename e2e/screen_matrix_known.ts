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
  // The dark accent teal as text on white, 4.21:1 (under 4.5:1). Found by this matrix; a palette role, not yet assigned.
  { screens: ['account'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'account-password-edit' },
  { screens: ['chat-language'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'chat-language-ar' },
  { screens: ['home-online'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'duty-status-pill' },
  { screens: ['planning-history-filters'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'history-filters-clear' },
  { screens: ['email-sign-in'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'login-forgot' },
  { screens: ['navigation'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'navigation-external' },
  { screens: ['home-offer', 'home-offer-batch'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'order-offer-payout' },
  { screens: ['payments-day'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'payments-delivery' },
  { screens: ['phone-sign-in'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'phone-switch-mode' },
  { screens: ['planning-available'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'planning-badge-multiplier' },
  { screens: ['planning-available'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'planning-filters' },
  { screens: ['planning-available'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'planning-sort' },
  { screens: ['password-recovery'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'recovery-switch-mode' },
  { screens: ['help-report-behaviour'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'report-upload-zone' },
  { screens: ['theme'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'theme-system' },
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
  { screens: ['home-offline', 'home-sessions'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'mode-segment-sessions' },
  { screens: ['home-offer-batch'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'order-offer-tips' },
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
  { screens: ['home-navigation'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'navigation-call' },
  { screens: ['help-no-active-order'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'no-order-recent' },
  { screens: ['help-order-picker'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'order-help-recent' },
  { screens: ['help-order-reassigned-pickup'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'reassign-next' },
  { screens: ['support-chat'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'support-message' },

  // The payments calendar's grid holds its days without rows. Found by this matrix, not yet assigned.
  { screens: ['payments-calendar'], variants: ['*@*'], rule: 'axe:aria-required-children', element: 'payments-calendar' },

  // The report form's information row is a button holding another control (screens branch: the report form's information icon).
  { screens: ['help-address-problem-form'], variants: ['*@*'], rule: 'axe:nested-interactive', element: 'issue-help-row' },

  // #02b3ad on #f1f1f1 (2.3): found by this matrix, not yet assigned.
  // The quick replies are drawn only while the chat holds no message of the rider's, which varies from run to run.
  { screens: ['order-chat'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'order-chat-quick-*', sometimes: true },

  // The dark theme's weekly payments screen (screens branch: dark payments calendar and weekly screen).
  { screens: ['profile'], variants: ['*-dark@*'], rule: 'axe:color-contrast', element: 'profile-initials' },

  // Dark theme, slate text on near black (screens branch: dark-theme colours).
  { screens: ['qr-recharge'], variants: ['*-dark@*'], rule: 'axe:color-contrast', element: 'qr-recharge' },

  // #6b7280 on #f2f2f2 (4.31): found by this matrix, not yet assigned.
  { screens: ['payments-weekly'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'weekly-payments-screen' },

  // #757575 on #eeeeee (3.97): found by this matrix, not yet assigned.
  { screens: ['session-page'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'session-chip' },

  // #757a7e on #ffffff (4.33): found by this matrix, not yet assigned.
  { screens: ['planning-available', 'planning-mine'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'planning-today' },

  // #8a8a94 on #ffffff (3.41): found by this matrix, not yet assigned.
  { screens: ['order-chat'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'order-chat-bubble' },

  // Light grey text on white (dimmed labels), 1.49:1. Found by this matrix, not yet assigned.
  { screens: ['planning-available', 'planning-mine'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'planning-day-*' },

  // #d92d20 on #f2f2f4 (4.32): found by this matrix, not yet assigned.
  { screens: ['notification-check'], variants: ['*-light@*'], rule: 'axe:color-contrast', element: 'notification-check-permission-detail' },

  // #ffffff on #a8e6e4 (1.39): found by this matrix, not yet assigned.
  { screens: ['help-address-problem-form', 'help-cannot-complete', 'help-client-refused'], variants: ['*@*'], rule: 'axe:color-contrast', element: 'issue-open-chat' },

  // #ffffff on #f97066 (2.78): found by this matrix, not yet assigned.
  { screens: ['home-navigation'], variants: ['*-dark@*'], rule: 'axe:color-contrast', element: 'navigation-quit' },
  // The search title's light sweep is a moving copy of the title (hidden from screen readers) that axe reads as text on white.
  { screens: ['home-online'], variants: ['fr-light@*'], rule: 'axe:color-contrast', element: 'home-search-sweep' },
  // White on the accent teal (2.6:1), as on the app's other teal buttons: a palette decision.
  { screens: ['qr-recharge'], variants: ['*-*@*'], rule: 'axe:color-contrast', element: 'qr-camera-retry' },
  // The QR page's camera texts are shown as written (French), their full stop at the edge in a right-to-left line.
];

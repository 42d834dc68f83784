/**
 * Every screen a rider can reach, in French and Arabic, light and dark, at
 * 390×844 and 320×568: axe-core (serious and critical), clipped text, cut
 * button labels, controls out of reach or under another layer, text too
 * small, numbers apart from their units, ellipses at the wrong end, chosen
 * items scrolled out of view, content below a blank fold, two states with
 * one picture and, in Arabic, unisolated bidi runs. Known findings
 * (screen_matrix_known.ts) are tolerated and reported; new ones, and known
 * ones that no longer occur, fail the run. One sign-in per variant; the
 * theme is the phone's, the language the one stored on it. The sandbox and
 * every page run from one pinned daytime instant; a last case pins them at
 * night. States are reached through the sandbox's control routes and its
 * failure rules rather than long journeys; what only a phone answers (its
 * clock setting, its installed build) comes from a stand-in of its native
 * side (native_phone.ts).
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_RIDER } from '../sandbox/seed';
import { agadirLocalText, DEMO_RIDER_ID } from '../sandbox/planning_seed';
import { answerHomePrompts, BAG_PHOTO, confirmStep, goOnline, launchBrowser, phoneContext, sandboxPost, selectAppLanguage, sheetShown, shownPage } from './browser';
import { judge, report } from './screen_matrix_verdict';
import { holdLongTimers, SCREENS_DIR, ScreenMatrix, settle, VARIANTS, watchNetwork, type Variant } from './screen_matrix_kit';
import { KNOWN_FINDINGS } from './screen_matrix_known';
import { changePhone, installNativePhone, serveUpdateHost } from './native_phone';
import { agadirOffsetMinutes, DAY_INSTANT, NIGHT_INSTANTS, pinSandboxClock, sandboxNow } from './pinned_clock';

const matrix = new ScreenMatrix();

/** SCREEN_MATRIX_VARIANTS=fr-light,ar-dark narrows a local run to some variants. */
const RUN_VARIANTS = VARIANTS.filter((v) => process.env.SCREEN_MATRIX_VARIANTS?.split(',').includes(v.key) ?? true);

/** The buttons that leave a page, in the order they are tried. */
const BACK_IDS = [
  'rider-page-back',
  'auth-back',
  'help-back',
  'inbox-back',
  'country-picker-close',
  'help-center-close',
  'feedback-close',
  'filters-close',
  'selfie-close',
  'session-close',
  'support-chat-minimise',
];

/** Leaves the page on top through its own back or close button. */
async function back(page: Page): Promise<void> {
  await settle(page);
  const top = shownPage(page);
  for (const id of BACK_IDS) {
    const button = top.getByTestId(id).first();
    if (await button.isVisible()) {
      await button.tap();
      return;
    }
  }
  // Pages with a header of their own name their button "<page>-close" or "<page>-back".
  const other = top.locator('[data-testid$="-close"]:visible, [data-testid$="-back"]:visible, button[aria-label="Retour"]:visible, button[aria-label="Fermer"]:visible').first();
  if (await other.isVisible()) {
    await other.tap();
    return;
  }
  throw new Error('no back button on the page on top');
}

/** Waits for a test id on the page on top. */
async function onTop(page: Page, testId: string): Promise<void> {
  await shownPage(page).getByTestId(testId).first().waitFor({ timeout: 15_000 });
}

/** The first shown element with the test id, anywhere (sheets and dialogs live outside the pages). */
function shown(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`).first();
}

async function tap(page: Page, testId: string): Promise<void> {
  await shown(page, testId).tap({ timeout: 15_000 });
}

/** Leaves pages until the home screen is on top. */
async function backHome(page: Page): Promise<void> {
  for (let depth = 0; !(await shownPage(page).getByTestId('rider-home-screen').isVisible()); depth++) {
    if (depth === 8) throw new Error('the home screen did not come back');
    await back(page);
  }
  await settle(page);
}

/** After a failed case: closes sheets and dialogs and leaves pages, so the next case starts from the home screen. */
async function recoverHome(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 10; attempt++) {
    if ((await shownPage(page).getByTestId('rider-home-screen').isVisible()) && (await page.getByRole('dialog').count()) === 0) return;
    if ((await page.getByRole('dialog').count()) > 0) await page.keyboard.press('Escape');
    else await back(page).catch(() => page.keyboard.press('Escape'));
    await settle(page).catch(() => undefined);
  }
}

/** Opens the side menu and taps one of its entries (the promotions sit under "Primes"). */
async function fromMenu(page: Page, entry: string): Promise<void> {
  await answerHomePrompts(page);
  await tap(page, 'home-menu');
  await page.getByTestId('rider-drawer-panel').waitFor();
  if (entry === 'rider-drawer-promos') await tap(page, 'rider-drawer-primes');
  await tap(page, entry);
  await page.getByTestId('rider-drawer-panel').waitFor({ state: 'detached' });
}

/** Closes the sheet or dialog on top by its close button, or by Escape. */
async function closeSheet(page: Page, testId: string): Promise<void> {
  const close = shown(page, 'sheet-close');
  if (await close.isVisible()) await close.tap();
  else await page.keyboard.press('Escape');
  await page.getByTestId(testId).waitFor({ state: 'detached', timeout: 10_000 });
}

async function signedOut(session: Session): Promise<void> {
  const { page, look } = session;
  await look('welcome');
  await page.getByTestId('welcome-country').tap();
  await onTop(page, 'country-picker');
  await look('country-picker');
  await back(page);
  await onTop(page, 'welcome-screen');
  await page.getByTestId('welcome-signup').tap();
  await onTop(page, 'phone-login-screen');
  await look('phone-sign-in');
  await back(page);
  await onTop(page, 'welcome-screen');
  await page.getByTestId('welcome-login').tap();
  await onTop(page, 'email-login-screen');
  await look('email-sign-in');
  await shownPage(page).getByTestId('login-forgot').tap();
  await onTop(page, 'forgot-password-screen');
  await look('password-recovery');
  await shownPage(page).getByTestId('recovery-email').fill(DEMO_RIDER.email);
  // Sent: the recovery page gives way to the reset page, for the code the e-mail holds.
  await shownPage(page).getByTestId('recovery-submit').tap();
  await onTop(page, 'reset-password-screen');
  await look('reset-password');
  await back(page);
  await onTop(page, 'email-login-screen');
  await recoverySent(session);
  const form = shownPage(page);
  await form.getByTestId('login-email').fill(DEMO_RIDER.email);
  await form.getByTestId('login-password').fill(DEMO_RIDER.password);
  await form.getByTestId('login-submit').tap();
  await shownPage(page).getByTestId('rider-home-screen').waitFor({ timeout: 20_000 });
  await answerHomePrompts(page, 3_000);
}

/** From the e-mail sign-in: a recovery by SMS, whose sending the sign-in page tells in a bar of a few seconds. */
async function recoverySent({ page, look }: Session): Promise<void> {
  await shownPage(page).getByTestId('login-forgot').tap();
  await onTop(page, 'forgot-password-screen');
  await tap(page, 'recovery-switch-mode');
  await shownPage(page).getByTestId('recovery-phone').fill('612345678');
  const release = await holdLongTimers(page);
  try {
    await shownPage(page).getByTestId('recovery-submit').tap();
    await onTop(page, 'email-login-screen');
    await shown(page, 'recovery-sent-banner').waitFor({ timeout: 15_000 });
    await look('recovery-sent');
  } finally {
    await release();
  }
}

async function offDuty({ page, context, look }: Session): Promise<void> {
  await onTop(page, 'home-sheet-compact');
  await look('home-offline');
  // A session booked for later today: the panel's two faces, "Commencer" (not open yet) and "Sessions".
  await page.reload();
  await onTop(page, 'rider-home-screen');
  await answerHomePrompts(page, 1_000);
  await shown(page, 'home-face-reserved').waitFor({ timeout: 15_000 });
  await tap(page, 'mode-segment-start');
  await shown(page, 'home-unavailable').waitFor();
  await look('home-reserved-start');
  await tap(page, 'mode-segment-sessions');
  await shown(page, 'home-reserved-card').waitFor();
  await look('home-reserved-sessions');
  await tap(page, 'mode-segment-start');
  await tap(page, 'duty-status-pill');
  await onTop(page, 'offline-session-screen');
  await look('session-page');
  await back(page);
  await onTop(page, 'rider-home-screen');

  // Without the location permission: the GPS overlay.
  await context.clearPermissions();
  try {
    await page.reload();
    await onTop(page, 'rider-home-screen');
    await answerHomePrompts(page, 1_000);
    await shown(page, 'home-gps-overlay').waitFor({ timeout: 15_000 });
    await look('home-gps');
  } finally {
    await context.grantPermissions(['geolocation']);
  }
  await page.reload();
  await onTop(page, 'rider-home-screen');
  await answerHomePrompts(page, 1_000);
  await page.getByTestId('home-gps-overlay').waitFor({ state: 'detached', timeout: 15_000 });
}

async function menu({ page, look }: Session): Promise<void> {
  await answerHomePrompts(page);
  await tap(page, 'home-menu');
  await page.getByTestId('rider-drawer-panel').waitFor();
  await look('side-menu');
  await tap(page, 'rider-drawer-logout');
  await page.getByTestId('home-logout-dialog').waitFor();
  await look('logout-dialog');
  await tap(page, 'home-logout-dialog-cancel');
  await page.getByTestId('home-logout-dialog').waitFor({ state: 'detached' });
  if (await page.getByTestId('rider-drawer-panel').isVisible()) {
    await page.keyboard.press('Escape');
    await page.getByTestId('rider-drawer-panel').waitFor({ state: 'detached' });
  }

  await fromMenu(page, 'rider-drawer-inbox');
  await onTop(page, 'inbox-screen');
  await look('inbox');
  await shownPage(page).getByText('Bonus du week-end').first().tap();
  await onTop(page, 'inbox-attachment-image');
  await look('inbox-message-image');
  await back(page);
  await onTop(page, 'inbox-screen');
  await shownPage(page).getByText('Attestation d’assurance à renouveler').first().tap();
  // The web shell may not keep the file for the PDF viewer: either outcome is a screen to check.
  await shownPage(page).locator('[data-testid="inbox-pdf-preview"], [data-testid="inbox-attachment"] p').first().waitFor({ timeout: 15_000 });
  await look('inbox-message-pdf');
  await back(page);
  await onTop(page, 'inbox-screen');
  await backHome(page);

  await fromMenu(page, 'rider-drawer-account');
  await onTop(page, 'profile-screen');
  await look('profile');
  await tap(page, 'profile-account');
  await onTop(page, 'account-screen');
  await look('account');
  await back(page);
  await onTop(page, 'profile-screen');
  await shownPage(page).locator('[data-testid^="profile-document-"]').first().tap();
  await onTop(page, 'document-detail-screen');
  await look('document-detail');
  await back(page);
  await onTop(page, 'profile-screen');
  await tap(page, 'profile-change-photo');
  await shown(page, 'profile-photo-camera').waitFor();
  await look('profile-photo-source');
  await tap(page, 'profile-photo-camera');
  await onTop(page, 'photo-selfie-screen');
  await look('selfie-check');
  // This browser has no camera: the camera step keeps its backdrop, and a refused camera shows the same.
  await tap(page, 'selfie-continue');
  await shownPage(page).locator('[data-testid="photo-selfie-screen"][data-step="camera"]').waitFor();
  await look('selfie-no-camera');
  await back(page);
  await onTop(page, 'profile-screen');
  await backHome(page);

  await fromMenu(page, 'rider-drawer-settings');
  await onTop(page, 'settings-screen');
  await look('settings');
  await tap(page, 'settings-app-language');
  await page.getByTestId('app-language-dialog').waitFor();
  await look('settings-app-language');
  await page.keyboard.press('Escape');
  await page.getByTestId('app-language-dialog').waitFor({ state: 'detached' });
  for (const [entry, screen] of [
    ['settings-chat-language', 'chat-language-screen'],
    ['settings-navigation', 'navigation-screen'],
    ['settings-theme', 'theme-screen'],
    ['settings-privacy', 'privacy-settings-screen'],
    ['settings-licences', 'licences-screen'],
    ['settings-notifications', 'notification-check-screen'],
  ] as const) {
    await tap(page, entry);
    await onTop(page, screen);
    await look(screen.replace(/-screen$/, ''));
    await back(page);
    await onTop(page, 'settings-screen');
  }
  await backHome(page);

  await fromMenu(page, 'rider-drawer-promos');
  await onTop(page, 'rewards');
  await look('rewards');
  await backHome(page);
}

async function planning({ page, look }: Session): Promise<void> {
  await fromMenu(page, 'rider-drawer-planning');
  await onTop(page, 'planning-screen');
  for (const tab of ['available', 'mine', 'history'] as const) {
    await tap(page, `planning-tab-${tab}`);
    await look(`planning-${tab}`);
    if (tab === 'mine') {
      // The booking made for the off-duty faces: its exchange offer asks first.
      await shownPage(page).locator('[data-testid^="planning-action-"]:not([disabled])').first().tap();
      await page.getByTestId('planning-release-dialog').waitFor();
      await look('planning-release');
      await tap(page, 'planning-release-cancel');
      await page.getByTestId('planning-release-dialog').waitFor({ state: 'detached' });
    }
    if (tab === 'available') {
      await tap(page, 'planning-sort');
      await page.getByTestId('planning-sort-sheet').waitFor();
      await look('planning-sort');
      await tap(page, 'planning-sort-cancel');
      await page.getByTestId('planning-sort-sheet').waitFor({ state: 'detached' });
      await tap(page, 'planning-filters');
      await onTop(page, 'session-filters');
      await look('planning-filters');
      await tap(page, 'session-filters-from');
      await page.getByTestId('duration-sheet').waitFor();
      await look('planning-duration-picker');
      await closeSheet(page, 'duration-sheet');
      await back(page);
      await onTop(page, 'planning-screen');
    }
  }
  await tap(page, 'history-period');
  await page.getByTestId('history-calendar').waitFor();
  await look('planning-history-calendar');
  await closeSheet(page, 'history-calendar');
  await tap(page, 'planning-history-filters');
  await onTop(page, 'history-filters');
  await look('planning-history-filters');
  await back(page);
  await onTop(page, 'planning-screen');
  await tap(page, 'history-details');
  await onTop(page, 'session-details');
  await look('planning-session-details');
  await backHome(page);
  await fromMenu(page, 'rider-drawer-planning');
  await onTop(page, 'planning-screen');
  await tap(page, 'planning-tab-history');
  await shownPage(page).getByTestId('history-status-info-button').first().tap();
  await page.getByTestId('history-status-info').waitFor();
  await look('planning-status-info');
  await page.getByTestId('history-status-info').getByRole('button').last().tap();
  await page.getByTestId('history-status-info').waitFor({ state: 'detached' });
  await backHome(page);
}

/** The history scrolled to its end: its last row clear of the floating filters button. */
async function planningHistoryEnd({ page, variant }: Session): Promise<void> {
  await fromMenu(page, 'rider-drawer-planning');
  await onTop(page, 'planning-screen');
  await tap(page, 'planning-tab-history');
  // The month so far (the pinned day is the 16th): more sessions than either screen holds.
  await tap(page, 'history-period');
  await page.getByTestId('history-calendar').waitFor();
  await tap(page, 'history-calendar-day-1');
  await tap(page, 'history-calendar-day-16');
  await tap(page, 'history-calendar-select');
  await page.getByTestId('history-calendar').waitFor({ state: 'detached' });
  await shown(page, 'history-card').waitFor();
  const toEnd = async (page: Page) => {
    await shown(page, 'planning-list').evaluate((list) => {
      for (let e: HTMLElement | null = list as HTMLElement; e; e = e.parentElement) {
        if (/(auto|scroll)/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight) {
          e.scrollTop = e.scrollHeight;
          return;
        }
      }
      throw new Error('the history list does not scroll');
    });
  };
  await matrix.inspect(page, variant, 'planning-history-end', { atEachSize: toEnd });
  await backHome(page);
}

async function wallet({ page, look }: Session): Promise<void> {
  await fromMenu(page, 'rider-drawer-wallet');
  await onTop(page, 'wallet-screen');
  await look('wallet');
  await tap(page, 'wallet-open-ledger');
  await onTop(page, 'transactions-screen');
  await look('transactions');
  await tap(page, 'transactions-filter');
  await onTop(page, 'transaction-filters-screen');
  await look('transaction-filters');
  await tap(page, 'filter-chip-collection');
  await tap(page, 'filters-apply');
  await onTop(page, 'transactions-screen');
  await shown(page, 'transactions-filter-banner').waitFor();
  await look('transactions-filtered');
  await backHome(page);

  await fromMenu(page, 'rider-drawer-payments');
  await onTop(page, 'payments-overview-screen');
  await look('payments-overview');
  await tap(page, 'overview-summary');
  await onTop(page, 'weekly-payments-screen');
  await look('payments-weekly');
  await tap(page, 'weekly-deliveries');
  await onTop(page, 'weekly-deliveries-screen');
  await look('payments-weekly-deliveries');
  await back(page);
  await onTop(page, 'weekly-payments-screen');
  await back(page);
  await onTop(page, 'payments-overview-screen');
  await tap(page, 'overview-day');
  await onTop(page, 'payments-screen');
  await look('payments-day');
  await tap(page, 'payments-total-info');
  await page.getByTestId('payments-fees-sheet').waitFor();
  await look('payments-fees');
  await closeSheet(page, 'payments-fees-sheet');
  await shownPage(page).getByTestId('payments-delivery').first().tap();
  await onTop(page, 'delivery-payment-detail');
  await look('payments-delivery-detail');
  await back(page);
  await onTop(page, 'payments-screen');
  await back(page);
  await onTop(page, 'payments-overview-screen');
  await tap(page, 'overview-calendar');
  await page.getByTestId('payments-calendar').waitFor();
  await look('payments-calendar');
  await closeSheet(page, 'payments-calendar');
  await tap(page, 'overview-tab-statements');
  await look('payments-statements');
  await tap(page, 'statement-current');
  await onTop(page, 'releve-detail-screen');
  await look('payments-statement');
  await backHome(page);
}

/** Cash over the deposit threshold and the cash limit: the wallet's deposit banner and limit notice. */
async function walletAtLimit({ page, look }: Session): Promise<void> {
  await fromMenu(page, 'rider-drawer-wallet');
  await onTop(page, 'wallet-screen');
  await shown(page, 'wallet-deposit-banner').waitFor({ timeout: 15_000 });
  await shown(page, 'wallet-limit-notice').waitFor();
  await look('wallet-deposit');
  await backHome(page);
}

/** The home panel while a session waits to start, the cash over its limit. */
async function homeAtCashLimit({ page, look }: Session): Promise<void> {
  await page.reload();
  await onTop(page, 'rider-home-screen');
  await answerHomePrompts(page, 1_000);
  await shown(page, 'home-cash-limit').waitFor({ timeout: 20_000 });
  await look('home-cash-limit');
}

async function help({ page, look }: Session): Promise<void> {
  await fromMenu(page, 'rider-drawer-support');
  await onTop(page, 'help-center');
  await look('help-center');
  await tap(page, 'help-topic-orderHelp');
  await onTop(page, 'no-active-order');
  await look('help-no-active-order');
  await tap(page, 'no-order-recent');
  await onTop(page, 'recent-deliveries');
  await look('help-recent-deliveries');
  await back(page);
  await onTop(page, 'no-active-order');
  await back(page);
  for (const [topic, screen] of [
    ['reportBehaviour', 'report-behaviour'],
    ['appIssue', 'app-issue'],
    ['sessionManagement', 'session-management'],
    ['caseHistory', 'case-history'],
    ['accountManagement', 'account-management'],
  ] as const) {
    await onTop(page, 'help-center');
    await tap(page, `help-topic-${topic}`);
    await onTop(page, screen);
    await look(`help-${screen}`);
    if (screen === 'account-management') {
      await shownPage(page).getByText('Supprimer le compte et les données').tap();
      await page.getByTestId('delete-dialog').waitFor();
      await look('help-account-deletion');
      await tap(page, 'delete-cancel');
      await page.getByTestId('delete-dialog').waitFor({ state: 'detached' });
    }
    await back(page);
  }
  await onTop(page, 'help-center');
  await tap(page, 'help-topic-earnings');
  await onTop(page, 'earnings-help');
  await look('help-earnings');
  for (const detail of ['information', 'billing', 'wallet', 'weather'] as const) {
    await shownPage(page).getByTestId('help-row').nth(['information', 'billing', 'wallet', 'weather'].indexOf(detail)).tap();
    await onTop(page, `earnings-detail-${detail}`);
    await look(`help-earnings-${detail}`);
    await back(page);
    await onTop(page, 'earnings-help');
  }
  await shownPage(page).getByTestId('help-row').nth(2).tap();
  await onTop(page, 'earnings-detail-wallet');
  await tap(page, 'cash-deposit');
  await onTop(page, 'support-chat');
  await look('support-chat');
  await tap(page, 'support-chat-close');
  await page.getByTestId('support-close-dialog').waitFor();
  await look('support-close');
  await tap(page, 'support-close-later');
  await page.getByTestId('support-close-dialog').waitFor({ state: 'detached' });
  await backHome(page);

  await fromMenu(page, 'rider-drawer-support');
  await onTop(page, 'help-center');
  await tap(page, 'help-topic-walletRecharge');
  await onTop(page, 'qr-recharge');
  await onTop(page, 'qr-camera-problem');
  await look('qr-recharge');
  await backHome(page);

  // The camera refused, where the phone has one (this browser has none).
  await page.evaluate(() => {
    const media = navigator.mediaDevices as MediaDevices & { realGetUserMedia?: MediaDevices['getUserMedia'] };
    media.realGetUserMedia ??= media.getUserMedia.bind(media);
    media.getUserMedia = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
  });
  try {
    await fromMenu(page, 'rider-drawer-support');
    await onTop(page, 'help-center');
    await tap(page, 'help-topic-walletRecharge');
    await onTop(page, 'qr-camera-problem');
    await look('qr-recharge-refused');
    await backHome(page);
  } finally {
    await page.evaluate(() => {
      const media = navigator.mediaDevices as MediaDevices & { realGetUserMedia?: MediaDevices['getUserMedia'] };
      if (media.realGetUserMedia) media.getUserMedia = media.realGetUserMedia;
    });
  }

  await fromMenu(page, 'rider-drawer-support');
  await onTop(page, 'help-center');
  await tap(page, 'help-topic-appIssue');
  await onTop(page, 'app-issue');
  await tap(page, 'feedback-no');
  await onTop(page, 'feedback');
  await look('help-feedback');
  await tap(page, 'feedback-close');
  await onTop(page, 'rider-home-screen');
}

/** The help centre's recent deliveries, reached as a rider without an order does. */
async function recentDeliveries(page: Page): Promise<void> {
  await fromMenu(page, 'rider-drawer-support');
  await onTop(page, 'help-center');
  await tap(page, 'help-topic-orderHelp');
  await onTop(page, 'no-active-order');
  await tap(page, 'no-order-recent');
  await onTop(page, 'recent-deliveries');
}

const WITHDRAWAL_TITLE = 'Retrait d’espèces enregistré';

/**
 * An unread cash-withdrawal notice while read-marking answers 500: the home
 * screen raises its dialog in every session (none can mark it read for the
 * others), then opening it in the inbox fails to mark it and says so over
 * the opened message.
 */
async function withdrawalAndReadFailure(sessions: readonly Session[], sandboxUrl: string): Promise<void> {
  await sandboxPost(sandboxUrl, '/__sandbox/fail', { method: 'POST', path: '/api/v1/dashboard/notifications/*', mode: 'status', status: 500, rider: DEMO_RIDER.email });
  await sandboxPost(sandboxUrl, '/__sandbox/inbox/withdrawal', { amount_cents: 30_000 });
  try {
    // Not recovered first: that would close the dialog the home screen may already show.
    await inEvery(
      sessions,
      async ({ page, look }) => {
        await shown(page, 'cash-withdrawal-dialog').waitFor({ timeout: 15_000 });
        await look('cash-withdrawal');
        await tap(page, 'cash-withdrawal-ok');
        await page.getByTestId('cash-withdrawal-dialog').waitFor({ state: 'detached' });
        await fromMenu(page, 'rider-drawer-inbox');
        await onTop(page, 'inbox-screen');
        // The failure is told in a notice of a few seconds.
        const release = await holdLongTimers(page);
        try {
          await shownPage(page).getByText(WITHDRAWAL_TITLE).first().tap();
          await onTop(page, 'inbox-message-screen');
          await shown(page, 'rider-notice').waitFor({ timeout: 15_000 });
          await look('inbox-mark-failed');
        } finally {
          await release();
        }
        await backHome(page);
      },
      false,
    );
  } finally {
    await sandboxPost(sandboxUrl, '/__sandbox/clear-failures', {});
    await sandboxPost(sandboxUrl, '/__sandbox/inbox/read-all', {});
  }
}

/** Publishes orders of one merchant and waits for their offer on the home screen. */
async function publishOffers(page: Page, sandboxUrl: string, count: number, merchants = 1): Promise<number[]> {
  // Always the same demo orders, whatever else the sandbox holds: the screens show the same texts on every run.
  const published = (await (await sandboxPost(sandboxUrl, '/__sandbox/orders/publish-template', { template: 7, count, payment: 'cash', merchants })).json()) as {
    data: Array<{ id: number }>;
  };
  const offer = page.getByTestId('order-offer-card');
  for (let i = 0; !(await offer.isVisible()); i++) {
    if (i === 60) throw new Error(`no offer on the home screen (sheet: ${await sheetShown(page)})`);
    await answerHomePrompts(page);
    await offer.waitFor({ timeout: 500 }).catch(() => undefined);
  }
  return published.data.map((o) => o.id);
}

/** From the home screen with an order in hand: the help centre's order help, then the issue page of that order. */
async function orderHelp(page: Page): Promise<void> {
  await tap(page, 'home-help');
  await onTop(page, 'help-center');
  await tap(page, 'help-topic-orderHelp');
  await onTop(page, 'order-help-picker');
}

async function openIssue(page: Page, title: string, screen: string): Promise<void> {
  await shownPage(page).locator(`[data-testid="order-issue"][data-title="${title}"]`).tap();
  await onTop(page, screen);
}

/** The rider of the shift screens: one of their own, so that the demo rider's sessions never see the offers. */
const SHIFT_RIDER = { email: 'screens.shift@sandbox.vantoro.test', password: 'Agadir-Shift-2026' };

const AUTO_TIME = 'com.tolvex.tolvex/device_settings#automaticTimeEnabled';

/**
 * Gives the shift rider a session of their own that began five minutes ago
 * and is not checked in yet: each variant's sign-in meets its check-in prompt.
 */
async function bookShiftSession(sandboxUrl: string, riderId: number): Promise<void> {
  const now = Date.parse(await sandboxNow(sandboxUrl));
  const local = (minutes: number) => agadirLocalText(new Date(now + minutes * 60_000));
  const answer = await sandboxPost(sandboxUrl, '/__sandbox/planning/rider', {
    rider_id: riderId,
    slots: [{ id: 9_301, start_local: local(-5), end_local: local(235), booking_id: 9_301 }],
  });
  if (!answer.ok) throw new Error(`the shift rider's session was not booked (HTTP ${answer.status})`);
}

/** A phone of the variant, signed in as the shift rider, past the check-in prompt of their booked session. */
async function shiftSession(browser: Browser, variant: Variant, sandboxUrl: string, riderId: number): Promise<Session> {
  await bookShiftSession(sandboxUrl, riderId);
  const context = await variantContext(browser, variant);
  // The phone's answers: its clock set automatically, and the build the update host offers already installed.
  const installed = (await (await fetch(`${sandboxUrl}/downloads/tolvex-meta.json`)).json()) as { package: string; build_number: number };
  await installNativePhone(context, { [AUTO_TIME]: true, 'App#getInfo': { id: installed.package, build: String(installed.build_number) } });
  await serveUpdateHost(context, sandboxUrl);
  const page = await context.newPage();
  watchNetwork(page);
  const session: Session = { variant, context, page, look: (screen) => matrix.inspect(session.page, variant, screen) };
  await page.goto(inject('appUrl'));
  await page.getByTestId('welcome-screen').waitFor();
  if (variant.language === 'ar') {
    await selectAppLanguage(page, 'ar');
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
  }
  await tap(page, 'welcome-login');
  await onTop(page, 'email-login-screen');
  const form = shownPage(page);
  await form.getByTestId('login-email').fill(SHIFT_RIDER.email);
  await form.getByTestId('login-password').fill(SHIFT_RIDER.password);
  await form.getByTestId('login-submit').tap();
  await shownPage(page).getByTestId('rider-home-screen').waitFor({ timeout: 20_000 });
  await shown(page, 'check-in-dialog').waitFor({ timeout: 20_000 });
  await session.look('home-check-in');
  await tap(page, 'check-in-ok');
  await page.getByTestId('check-in-dialog').waitFor({ state: 'detached' });
  // Navigation in the app, chosen as a rider does in the settings.
  await fromMenu(page, 'rider-drawer-settings');
  await tap(page, 'settings-navigation');
  await onTop(page, 'navigation-screen');
  await tap(page, 'navigation-in_app');
  await backHome(page);
  return session;
}

/** The home screen through a shift: waiting online, an offer, pickup, drop-off and their help pages, a batch. */
async function orderStates(session: Session, sandboxUrl: string): Promise<void> {
  const { page } = session;
  const published: number[] = [];
  const publishOffer = async (count: number, merchants = 1) => {
    const ids = await publishOffers(page, sandboxUrl, count, merchants);
    published.push(...ids);
    return ids;
  };
  try {
    // The booked session, started from the home panel: the card that greets it, gone by itself.
    // Its six seconds are shorter than both sizes' checks on a busy machine: its timer waits for them.
    const release = await holdLongTimers(page);
    try {
      await tap(page, 'home-start-session');
      await shown(page, 'home-session-started').waitFor({ timeout: 15_000 });
      await session.look('home-session-started');
    } finally {
      await release();
    }
    await page.getByTestId('home-session-started').waitFor({ state: 'detached', timeout: 15_000 });
    await goOnline(page);
    await phoneStates(session, sandboxUrl);
    await shiftSteps(session, sandboxUrl, publishOffer);
  } finally {
    for (const id of published) await fetch(`${sandboxUrl}/__sandbox/orders/${id}`, { method: 'DELETE' });
  }
}

/**
 * What the phone itself brings up on the home screen, online and idle: the
 * clock no longer set automatically (the rider comes back from the phone's
 * settings to the prompt, which goes once the setting is on again), then a
 * newer build on the update host, put off with "later".
 */
async function phoneStates({ page, look }: Session, sandboxUrl: string): Promise<void> {
  await changePhone(page, { [AUTO_TIME]: false });
  await shown(page, 'auto-time-dialog').waitFor({ timeout: 15_000 });
  await look('home-auto-time');
  await changePhone(page, { [AUTO_TIME]: true });
  await page.getByTestId('auto-time-dialog').waitFor({ state: 'detached', timeout: 15_000 });

  const metadata = (await (await fetch(`${sandboxUrl}/downloads/tolvex-meta.json`)).json()) as Record<string, unknown>;
  const published = await fetch(`${sandboxUrl}/__sandbox/updates/metadata`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...metadata, build_number: Number(metadata['build_number']) + 1 }),
  });
  if (!published.ok) throw new Error(`the newer build was not published (HTTP ${published.status})`);
  try {
    await changePhone(page, {});
    await shown(page, 'rider-update-dialog').waitFor({ timeout: 15_000 });
    await look('home-update');
    await tap(page, 'rider-update-later');
    await page.getByTestId('rider-update-dialog').waitFor({ state: 'detached' });
  } finally {
    await sandboxPost(sandboxUrl, '/__sandbox/updates/reset', {});
  }
}

async function shiftSteps({ page, look }: Session, sandboxUrl: string, publishOffer: (count: number, merchants?: number) => Promise<number[]>): Promise<void> {
  await look('home-online');
  await tap(page, 'home-zones-hint');
  await page.getByTestId('hot-zones-sheet').waitFor();
  await look('hot-zones-sheet');
  await tap(page, 'hot-zones-ok');
  await page.getByTestId('hot-zones-sheet').waitFor({ state: 'detached' });

  const [orderId] = await publishOffer(1);
  await look('home-offer');
  await tap(page, 'order-offer-accept');
  await page.getByTestId('order-pickup-card').waitFor({ timeout: 10_000 });
  await look('home-pickup');

  await sandboxPost(sandboxUrl, `/__sandbox/order-chat/${orderId}/customer-message`, { chat_content: 'Je suis au 3e étage, sonnez deux fois.' });
  await page.getByTestId('home-chat-preview').waitFor({ timeout: 10_000 });
  await look('home-chat-preview');
  await tap(page, 'home-chat-preview-close');
  await tap(page, 'home-customer-chat');
  await onTop(page, 'rider-order-chat');
  await look('order-chat');
  // A photo for the customer: where it comes from, then the check before it goes (put off here).
  await tap(page, 'order-chat-photo');
  await shown(page, 'order-chat-source-gallery').waitFor();
  await look('order-chat-photo-source');
  const gallery = page.waitForEvent('filechooser', { timeout: 10_000 });
  await tap(page, 'order-chat-source-gallery');
  await (await gallery).setFiles({ name: 'porte.png', mimeType: 'image/png', buffer: BAG_PHOTO });
  await shown(page, 'order-chat-photo-dialog').waitFor({ timeout: 10_000 });
  await look('order-chat-photo');
  await tap(page, 'order-chat-photo-cancel');
  await page.getByTestId('order-chat-photo-dialog').waitFor({ state: 'detached' });
  await backHome(page);

  // The session page with an order in hand: the route still ahead, and a stop's own sheet.
  await tap(page, 'duty-status-pill');
  await onTop(page, 'current-route');
  await look('session-page-route');
  await shownPage(page).locator('[data-testid^="route-stop-more-"]').first().tap();
  await shown(page, 'route-stop-sheet').waitFor();
  await look('session-route-stop');
  await closeSheet(page, 'route-stop-sheet');
  await backHome(page);

  await tap(page, 'map-start-navigation');
  await page.getByTestId('navigation-instruction-bar').waitFor({ timeout: 15_000 });
  await look('home-navigation');
  await tap(page, 'navigation-quit');
  await page.getByTestId('navigation-instruction-bar').waitFor({ state: 'detached' });

  await orderHelp(page);
  await look('help-order-picker');
  await tap(page, 'order-help-card');
  await onTop(page, 'order-help');
  await look('help-order-pickup');
  for (const [title, screen] of [
    ['Commande réassignée', 'order-reassigned'],
    ['La commande est trop grosse', 'chatbot'],
  ] as const) {
    await openIssue(page, title, screen);
    await look(`help-${screen}-pickup`);
    if (screen === 'order-reassigned') {
      // Its next two steps, up to the button that would give the order back.
      await shownPage(page).getByTestId('reassign-next').tap();
      await onTop(page, 'long-wait');
      await look('help-long-wait');
      await shownPage(page).getByTestId('reassign-next').tap();
      await onTop(page, 'long-wait-excessive');
      await look('help-long-wait-excessive');
      await back(page);
      await onTop(page, 'long-wait');
      await back(page);
      await onTop(page, screen);
    }
    await back(page);
    await onTop(page, 'order-help');
  }
  await backHome(page);

  await page.getByTestId('order-pickup-confirm').waitFor();
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await tap(page, 'order-pickup-photo-btn');
  await (await chooser).setFiles({ name: 'sac.png', mimeType: 'image/png', buffer: BAG_PHOTO });
  await page.getByTestId('order-pickup-preview').waitFor({ timeout: 10_000 });
  await tap(page, 'order-pickup-confirm');
  await shown(page, 'order-confirmation-dialog').waitFor();
  await look('home-pickup-confirmation');
  await tap(page, 'order-confirmation-confirm');
  await page.getByTestId('order-confirmation-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('order-dropoff-card').waitFor({ timeout: 10_000 });
  await look('home-dropoff');
  await tap(page, 'order-dropoff-client-unavailable');
  await page.getByTestId('client-unavailable-sheet').waitFor();
  await look('home-client-unavailable');
  await tap(page, 'client-unavailable-close');
  await page.getByTestId('client-unavailable-sheet').waitFor({ state: 'detached' });

  await orderHelp(page);
  await tap(page, 'order-help-card');
  await onTop(page, 'order-help');
  await look('help-order-delivery');
  for (const [title, screen] of [
    ['Problèmes de paiement à la livraison', 'delivery-payment-problem'],
    ['Le client a refusé la commande', 'client-refused'],
    ['La commande est endommagée', 'order-damaged'],
    ['Impossible de finaliser la commande', 'cannot-complete'],
    ["Problèmes avec l'adresse de livraison", 'address-menu'],
  ] as const) {
    await openIssue(page, title, screen);
    await look(`help-${screen}`);
    if (screen === 'address-menu') {
      await shownPage(page).getByTestId('address-problem').first().tap();
      await onTop(page, 'address-problem-form');
      await look('help-address-problem-form');
      await back(page);
      await onTop(page, 'address-menu');
    }
    await back(page);
    await onTop(page, 'order-help');
  }
  await backHome(page);
  await confirmStep(page, 'order-dropoff-confirm');
  await page.getByTestId('home-panel').waitFor({ timeout: 10_000 });

  await publishOffer(3);
  await look('home-offer-batch');
  await tap(page, 'home-offer-decline');
  await page.getByTestId('order-offer-card').waitFor({ state: 'detached', timeout: 10_000 });
  // Five orders from two merchants: the merged offer, then the pickup list of five.
  await publishOffer(5, 2);
  await look('home-offer-merged');
  await tap(page, 'order-offer-accept');
  await page.getByTestId('order-pickup-list-card').waitFor({ timeout: 10_000 });
  await look('home-pickup-list');
}

/** A phone of the variant: its theme, a locale of its language, Agadir's time and position. */
async function variantContext(browser: Browser, variant: Variant): Promise<BrowserContext> {
  const context = await phoneContext(browser, {
    colorScheme: variant.scheme,
    locale: variant.language === 'ar' ? 'ar-MA' : 'fr-FR',
    timezoneId: 'Africa/Casablanca',
    // The sandbox's clock, pinned at the day's instant when the run began and running on since.
    clock: await sandboxNow(inject('sandboxUrl')),
  });
  // The rider stands in Agadir's centre, the fix precise enough to count: the map frames the rider and in-app navigation starts there.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.4202, longitude: -9.5982, accuracy: 10 });
  return context;
}

interface Session {
  variant: Variant;
  context: BrowserContext;
  page: Page;
  look: (screen: string) => Promise<void>;
}

/** Runs a case in every variant at once; fails with each variant's error once all have ended. */
async function inEvery(sessions: readonly Session[], run: (session: Session) => Promise<void>, recover = true): Promise<void> {
  const results = await Promise.allSettled(
    sessions.map(async (session) => {
      if (recover) await recoverHome(session.page);
      await run(session);
    }),
  );
  const failed = results.flatMap((r, i) => (r.status === 'rejected' ? [`${sessions[i].variant.key}: ${String((r.reason as Error)?.stack ?? r.reason)}`] : []));
  if (failed.length > 0) throw new Error(failed.join('\n\n'));
}

// Each case's time-out is twice what it takes on a quiet machine: a loaded one ran the menu past 180 s.
describe('screen matrix', () => {
  let browser: Browser;
  let sessions: Session[] = [];
  let sandboxUrl: string;
  let shift: Promise<string[]> = Promise.resolve(['the shift did not start']);
  let shiftRiderId = 0;

  beforeAll(async () => {
    sandboxUrl = inject('sandboxUrl');
    // One daytime instant for the sandbox and every page: the same slots, sessions and offers whatever the hour of the run.
    await pinSandboxClock(sandboxUrl, DAY_INSTANT);
    await sandboxPost(sandboxUrl, '/__sandbox/planning/reset', { unbooked: true });
    await sandboxPost(sandboxUrl, '/__sandbox/orders/clear', {});
    await sandboxPost(sandboxUrl, '/__sandbox/inbox/reset', {});
    // Sessions side by side open messages at different moments: all read, their list looks the same to each.
    await sandboxPost(sandboxUrl, '/__sandbox/inbox/read-all', {});
    await sandboxPost(sandboxUrl, '/__sandbox/wallet/reset', {});
    // Earlier files cleared the orders: the demo rider's past weeks fill the payments screens again.
    await sandboxPost(sandboxUrl, '/__sandbox/earnings/demo-history', {});
    // The shift rider: each variant's phone books them a session running now (bookShiftSession).
    const created = await sandboxPost(sandboxUrl, '/__sandbox/riders', SHIFT_RIDER);
    const id = ((await created.json()) as { data?: { id: number } }).data?.id;
    if (id === undefined) throw new Error(`the shift rider was not created (HTTP ${created.status})`);
    shiftRiderId = id;
    // A ledger of each kind of movement, as recent as the screens show them.
    const ago = (minutes: number) => new Date(Date.parse(DAY_INSTANT) - minutes * 60_000).toISOString().slice(0, 19).replace('T', ' ');
    await sandboxPost(sandboxUrl, '/__sandbox/wallet/ledger', {
      movements: [
        { id: 905, type: 'collection', amount_cents: 6_500, created_at: ago(20), order_id: 771 },
        { id: 904, type: 'topup', amount_cents: 3_000, created_at: ago(90), order_id: null },
        { id: 903, type: 'payment', amount_cents: -1_200, created_at: ago(60 * 26), order_id: 770 },
        { id: 902, type: 'withdrawal', amount_cents: -4_000, created_at: ago(60 * 27), order_id: null },
      ],
    });
    browser = await launchBrowser();
    sessions = await Promise.all(
      RUN_VARIANTS.map(async (variant) => {
        const context = await variantContext(browser, variant);
        const page = await context.newPage();
        watchNetwork(page);
        await page.goto(inject('appUrl'));
        await page.getByTestId('welcome-screen').waitFor();
        if (variant.language === 'ar') {
          await selectAppLanguage(page, 'ar');
          await page.waitForFunction(() => document.documentElement.dir === 'rtl');
        }
        const session: Session = { variant, context, page, look: (screen) => matrix.inspect(session.page, variant, screen) };
        return session;
      }),
    );
  }, 120_000);
  afterAll(async () => {
    await shift;
    // The files after this one read the machine's clock.
    await pinSandboxClock(sandboxUrl, new Date());
    await sandboxPost(sandboxUrl, '/__sandbox/orders/clear', {});
    await sandboxPost(sandboxUrl, '/__sandbox/planning/reset', { unbooked: true });
    await sandboxPost(sandboxUrl, '/__sandbox/inbox/reset', {});
    await sandboxPost(sandboxUrl, '/__sandbox/wallet/reset', {});
    await Promise.all(sessions.map((s) => s.context.close()));
    await browser?.close();
  });

  it('signed-out screens, then the sign-in', async () => {
    // The shift runs beside the demo rider's screens, one variant after another (all four would see each other's offers).
    shift = (async () => {
      const failed: string[] = [];
      for (const variant of RUN_VARIANTS) {
        let session: Session | undefined;
        try {
          session = await shiftSession(browser, variant, sandboxUrl, shiftRiderId);
          await orderStates(session, sandboxUrl);
        } catch (error) {
          failed.push(`${variant.key}: ${(error as Error).stack ?? String(error)}`);
          await session?.page.screenshot({ path: join(SCREENS_DIR, `${variant.key}-failed-shift.png`) }).catch(() => undefined);
        } finally {
          await session?.context.close();
        }
      }
      return failed;
    })();
    await inEvery(sessions, signedOut, false);
  }, 240_000);
  it('home screen while off duty: the panel, its faces with a session booked, the session page, the GPS overlay', async () => {
    // The demo rider's own booking, three hours ahead: the other cases see it under "mine", no prompt comes of it.
    await sandboxPost(sandboxUrl, '/__sandbox/planning/slot-now', { minutes: 120, startOffsetMin: -180, riderId: DEMO_RIDER_ID });
    await inEvery(sessions, offDuty);
  }, 240_000);
  it('side menu, inbox, profile, account, settings and its choices', () => inEvery(sessions, menu), 360_000);
  it('planning: its tabs, sort, release, filters, duration picker, history calendar and filters, session details and status info, the history’s end', () =>
    inEvery(sessions, async (session) => {
      await planning(session);
      await planningHistoryEnd(session);
    }), 300_000);
  it('wallet, transactions, filters and a filtered list; payments overview, weekly and its deliveries, day, fees, a delivery, statement and calendar; a wallet over its limit', async () => {
    await inEvery(sessions, wallet);
    await sandboxPost(sandboxUrl, '/__sandbox/wallet/ledger', { balance_cents: 160_000 });
    try {
      await inEvery(sessions, walletAtLimit);
    } finally {
      await sandboxPost(sandboxUrl, '/__sandbox/wallet/ledger', { balance_cents: null });
    }
  }, 300_000);
  it('help centre without an order: its topics, forms, account and case pages, account deletion, earnings help, support chat, QR recharge with no camera and refused, feedback', () => inEvery(sessions, help), 360_000);
  it('home screen through a shift: check-in, session start, clock and update prompts, online, hot zones, offer, pickup and its help, chat and its photo, route, navigation, drop-off and its help, batch, merged offer of five', async () => {
    const failed = await shift;
    if (failed.length > 0) throw new Error(failed.join('\n\n'));
  }, 800_000);
  it('home screen while a session waits to start, the cash over its limit', async () => {
    // After the shift: the planning is reset here, its rider's session with it.
    await shift;
    await sandboxPost(sandboxUrl, '/__sandbox/wallet/ledger', { balance_cents: 160_000 });
    // Checked in to a session starting in ten minutes: the home panel searches already.
    await sandboxPost(sandboxUrl, '/__sandbox/planning/reset', { unbooked: true });
    await sandboxPost(sandboxUrl, '/__sandbox/planning/slot-now', { minutes: 60, startOffsetMin: -10, checkedIn: true, riderId: DEMO_RIDER_ID });
    try {
      await inEvery(sessions, homeAtCashLimit);
    } finally {
      await sandboxPost(sandboxUrl, '/__sandbox/wallet/ledger', { balance_cents: null });
      await sandboxPost(sandboxUrl, '/__sandbox/planning/reset', { unbooked: true });
    }
  }, 180_000);
  it('each family’s error and loading states: inbox, wallet, planning, payments, profile, help; a cash withdrawal and a failed read-marking', async () => {
    const D = '/api/v1/dashboard/deliveryman';
    const fromDrawer = (entry: string, screen: string) => async (page: Page) => {
      await fromMenu(page, entry);
      await onTop(page, screen);
    };
    // Each family: how the rider opens it, the request it waits on, and what its failure and its wait show.
    const families = [
      { name: 'inbox', open: fromDrawer('rider-drawer-inbox', 'inbox-screen'), path: D + '/rider-inbox', error: 'loadable-error-view', loading: 'inbox-skeleton' },
      { name: 'wallet', open: fromDrawer('rider-drawer-wallet', 'wallet-screen'), path: D + '/rider-cash-wallet', error: 'loadable-error-view', loading: 'wallet-skeleton' },
      { name: 'planning', open: fromDrawer('rider-drawer-planning', 'planning-screen'), path: D + '/planning', error: 'loadable-error-view', loading: 'planning-skeleton' },
      // Opened after a reload: no earlier answer is shown meanwhile.
      { name: 'payments', open: fromDrawer('rider-drawer-payments', 'payments-overview-screen'), path: D + '/orders/paginate', error: 'overview-error', loading: 'global-loading-bar' },
      { name: 'profile', open: fromDrawer('rider-drawer-account', 'profile-loader'), path: '/api/v1/dashboard/user/profile/show', error: 'profile-load-failed', loading: 'profile-loader' },
      { name: 'help', open: recentDeliveries, path: D + '/orders/paginate', error: 'recent-deliveries-failed', loading: 'recent-deliveries-loading' },
    ];
    try {
      await inEvery(sessions, async () => undefined);
      await withdrawalAndReadFailure(sessions, sandboxUrl);
      for (const family of families) {
        await sandboxPost(sandboxUrl, '/__sandbox/fail', { method: 'GET', path: family.path, mode: 'status', status: 500, rider: DEMO_RIDER.email });
        await inEvery(sessions, async ({ page, look }) => {
          await family.open(page);
          await onTop(page, family.error);
          await look(`${family.name}-error`);
          await backHome(page);
        });
        await sandboxPost(sandboxUrl, '/__sandbox/clear-failures', {});
        // Held long enough for both sizes to be checked.
        await sandboxPost(sandboxUrl, '/__sandbox/fail', { method: 'GET', path: family.path, mode: 'slow', delayMs: 60_000, rider: DEMO_RIDER.email });
        await inEvery(sessions, async ({ page, variant }) => {
          await family.open(page);
          await page.locator(`[data-testid="${family.loading}"]:not([data-visible="false"])`).first().waitFor({ timeout: 15_000 });
          await matrix.inspect(page, variant, `${family.name}-loading`, { quiet: false });
        });
        // Once every session is checked: the home screen's own requests after the reload are answered at once.
        await sandboxPost(sandboxUrl, '/__sandbox/clear-failures', {});
        await inEvery(
          sessions,
          async ({ page }) => {
            // A reload drops the held requests, which every later check would otherwise wait for.
            await page.reload();
            await shownPage(page).getByTestId('rider-home-screen').waitFor({ timeout: 20_000 });
            await answerHomePrompts(page, 1_000);
          },
          false,
        );
      }
    } finally {
      await sandboxPost(sandboxUrl, '/__sandbox/clear-failures', {});
      await sandboxPost(sandboxUrl, '/__sandbox/inbox/read-all', {});
    }
  }, 720_000);
  it('at night (23:30 and 03:05): the home screen and the planning', async () => {
    // After the shift: its rider's session runs on the day's clock.
    await shift;
    for (const at of NIGHT_INSTANTS) {
      const local = new Date(Date.parse(at) + agadirOffsetMinutes(at) * 60_000);
      const name = `night-${String(local.getUTCHours()).padStart(2, '0')}${String(local.getUTCMinutes()).padStart(2, '0')}`;
      await pinSandboxClock(sandboxUrl, at);
      await sandboxPost(sandboxUrl, '/__sandbox/planning/reset', { unbooked: true });
      // The next morning's session, 09:00 in Agadir: "tomorrow" at 23:30, "today" at 03:05.
      const morning = Date.parse('2026-12-17T08:00:00.000Z');
      await sandboxPost(sandboxUrl, '/__sandbox/planning/slot-now', { minutes: 120, startOffsetMin: (Date.parse(at) - morning) / 60_000, riderId: DEMO_RIDER_ID });
      await inEvery(sessions, async ({ page, context, look }) => {
        await context.clock.setSystemTime(Date.parse(at));
        await page.reload();
        await shownPage(page).getByTestId('rider-home-screen').waitFor({ timeout: 20_000 });
        await answerHomePrompts(page, 2_000);
        await shown(page, 'home-face-reserved').waitFor({ timeout: 15_000 });
        await look(`${name}-home`);
        await fromMenu(page, 'rider-drawer-planning');
        await onTop(page, 'planning-screen');
        await tap(page, 'planning-tab-available');
        await look(`${name}-planning-available`);
        await tap(page, 'planning-tab-mine');
        await look(`${name}-planning-mine`);
        await backHome(page);
      });
    }
  }, 360_000);
});

describe('screen matrix verdict', () => {
  it('finds nothing beyond the known list, and every known finding still occurs', () => {
    const verdict = judge(matrix.allFindings(), matrix.inspected, KNOWN_FINDINGS);
    console.log(report(verdict));
    expect(verdict.unknown.map((f) => `${f.screen} ${f.variant} ${f.rule} ${f.element} «${f.text}»`)).toEqual([]);
    expect(verdict.stale.map((s) => 'stale known finding: ' + s)).toEqual([]);
  });
});

/*
 * Checks the sheet that leads a rider through an unreachable client: send a chat message, call,
 * wait five minutes, then contact support. The tests replace the tracker's time source with a
 * clock they move by hand, so minutes pass instantly while the sheet's own one-second tick still
 * runs in real time. Progress is kept per order in the shared ClientUnavailableTracker, not in the
 * sheet, so each test uses its own order id and the hooks reset the tracker before and after. One
 * test hands in a separate tracker instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { resetAppLanguageForTests } from '../../core/app_language';
import { ClientUnavailableTracker } from '../../core/client_unavailable_tracker';
import { actNow } from '../../test_support/act';
import { resetOverlaysForTests } from '../widgets/rider_dialogs';
import { formatCountdown, showClientUnavailableSheet } from './client_unavailable_sheet';
import { mountInPhone, shoot } from '../../test_support/browser/phone';
import { renderStack, resetScreenTestState } from '../../test_support/browser/pages';
import { dispatchBack } from '../back_button';

/** Round trips to the sandbox take longer while the whole suite runs. */
const WAIT = { timeout: 5_000 };

/**
 * Never set back between tests, so checks rely on the time elapsed within a test and not on an
 * absolute value.
 */
let clock = Date.UTC(2026, 0, 5, 12);

beforeEach(() => {
  ClientUnavailableTracker.resetForTests();
  // An arrow function, not a value, so that each reading sees the clock as it stands after
  // later().
  ClientUnavailableTracker.now = () => clock;
});

afterEach(() => {
  // Closes sheets a test left open. This changes React state, hence the actNow wrapper.
  actNow(() => resetOverlaysForTests());
  ClientUnavailableTracker.resetForTests();
  resetAppLanguageForTests();
});

/** Moves the tracker's clock; the sheet's 1 s tick shows it, and the checks after it poll until it has. */
function later(ms: number): void {
  clock += ms;
}

/**
 * Opens the sheet over an empty page and waits until it is visible. The sheet's promise settles
 * when it closes, which sets the flag read by closed(). Note the positional order of the
 * callbacks: call, support, chat, then the order id.
 */
async function open(orderId: string, actions: { onChat?: () => Promise<void>; onCall?: () => Promise<void>; onSupport?: () => Promise<void> } = {}) {
  await mountInPhone(<div />);
  let closed = false;
  actNow(() => {
    void showClientUnavailableSheet(actions.onCall ?? (async () => undefined), actions.onSupport ?? (async () => undefined), actions.onChat ?? (async () => undefined), orderId).then(() => (closed = true));
  });
  await expect.element(page.getByTestId('client-unavailable-sheet')).toBeVisible();
  return { closed: () => closed };
}

const status = () => page.getByTestId('client-unavailable-status');
const support = () => page.getByTestId('client-unavailable-support-btn');

describe('formatCountdown', () => {
  // Part seconds are cut off, not rounded: 299,700 ms is 299.7 s and reads 04:59, where rounding
  // would give 05:00. Values below zero read 00:00, and 4,000,000 ms, which would be 66:40, is
  // capped at 60:00.
  it.each([
    [299_700, '04:59'],
    [0, '00:00'],
    [-5, '00:00'],
    [4_000_000, '60:00'],
  ])('%i ms reads %s', (ms, text) => expect(formatCountdown(ms)).toBe(text));
});

describe('client-unavailable procedure', () => {
  it('chat alone keeps support locked; chat and call start the 5 min wait; after it support unlocks and closes the sheet first', async () => {
    const onChat = vi.fn(async () => undefined);
    let closedBeforeSupport: boolean | undefined;
    // eslint-disable-next-line prefer-const
    let sheet: { closed: () => boolean };
    // The closed flag is set in a then callback, one or more microtasks after the sheet settles.
    // The two awaits let that run first, so the flag tells whether the sheet closed before support
    // was contacted. The sheet variable is assigned below, before any tap can reach this function.
    const onSupport = vi.fn(async () => {
      await Promise.resolve();
      await Promise.resolve();
      closedBeforeSupport = sheet.closed();
    });
    sheet = await open('9001', { onChat, onSupport });
    await page.getByTestId('client-unavailable-chat-btn').click();
    expect(onChat).toHaveBeenCalledTimes(1);
    await expect.element(page.getByTestId('client-unavailable-chat-check')).toHaveAttribute('data-done', 'true');
    await expect.element(status()).toHaveTextContent('Envoyez un message et appelez le client.');
    await expect.element(support()).toBeDisabled();
    expect(page.getByTestId('client-unavailable-countdown').query()).toBeNull();

    await page.getByTestId('client-unavailable-call-btn').click();
    // Exactly 05:00, because the hand-moved clock stands still between the call and this check.
    await expect.element(page.getByTestId('client-unavailable-countdown')).toHaveTextContent('05:00');
    later(1_000);
    await expect.element(page.getByTestId('client-unavailable-countdown')).toHaveTextContent('04:59');
    await expect.element(support()).toHaveTextContent("Contacter l'assistance (04:59)");
    await shoot('client_unavailable_waiting');

    // Calling again does not restart the wait.
    later(60_000);
    await page.getByTestId('client-unavailable-call-btn').click();
    // 1 s and 60 s have passed since the first call, so 300 - 61 = 239 s remain. A restarted wait
    // would show 05:00.
    await expect.element(page.getByTestId('client-unavailable-countdown')).toHaveTextContent('03:59');

    // Brings the total to 301 s, just past the 300 s wait.
    later(240_000);
    await expect.element(status()).toHaveTextContent("Vous pouvez maintenant contacter l'assistance de l'application.");
    expect(page.getByTestId('client-unavailable-countdown').query()).toBeNull();
    await expect.element(support()).toBeEnabled();
    // Anchored at both ends, so a countdown left in the label would fail.
    await expect.element(support()).toHaveTextContent(/^Contacter l'assistance$/);
    await support().click();
    await vi.waitFor(() => expect(onSupport).toHaveBeenCalledTimes(1), WAIT);
    await vi.waitFor(() => expect(closedBeforeSupport).toBe(true), WAIT);
  });

  it('the wait counts on while the sheet is closed', async () => {
    // The call is marked before the chat here, the reverse of the test above: the wait starts once
    // both are done, in either order. After 120 of 300 s, 03:00 is left when the sheet first
    // opens.
    ClientUnavailableTracker.markCallDone('9002');
    ClientUnavailableTracker.markChatDone('9002');
    clock += 120_000;
    await open('9002');
    await expect.element(page.getByTestId('client-unavailable-countdown')).toHaveTextContent('03:00');
  });

  it('opens the customer chat above itself, and is back with its wait running when the chat closes', async () => {
    function ChatPage({ onQuickReply }: { onQuickReply: () => void }) {
      return (
        <div data-testid="chat-page">
          <input data-testid="chat-field" aria-label="message" />
          <button type="button" data-testid="chat-quick-reply" onClick={onQuickReply}>
            En route
          </button>
        </div>
      );
    }
    const quickReplies = vi.fn();
    // With the chat already marked, the call tapped below completes both steps and starts the wait
    // at once.
    ClientUnavailableTracker.markChatDone('9004');
    const { navigator } = await renderStack([<div data-testid="home" />]);
    actNow(() => {
      void showClientUnavailableSheet(
        async () => undefined,
        async () => undefined,
        async () => void (await navigator.push(<ChatPage onQuickReply={quickReplies} />)),
        '9004',
      );
    });
    await page.getByTestId('client-unavailable-call-btn').click();
    later(1_000);
    await expect.element(page.getByTestId('client-unavailable-countdown')).toHaveTextContent('04:59');

    await page.getByTestId('client-unavailable-chat-btn').click();
    await expect.element(page.getByTestId('chat-field')).toBeVisible();
    // Real pointer taps: they fail when anything lies over the chat.
    await page.getByTestId('chat-field').click();
    await page.getByTestId('chat-field').fill('Je suis en bas');
    await expect.element(page.getByTestId('chat-field')).toHaveValue('Je suis en bas');
    await page.getByTestId('chat-quick-reply').click();
    expect(quickReplies).toHaveBeenCalledOnce();

    // With the earlier second, 61 s have passed by the time the chat closes, hence 03:59. The wait
    // neither paused under the chat nor restarted when the chat button was tapped again.
    clock += 60_000;
    // Back closes the chat, not the sheet under it.
    actNow(() => void dispatchBack());
    await expect.element(page.getByTestId('client-unavailable-sheet')).toBeVisible();
    await expect.element(page.getByTestId('client-unavailable-countdown')).toHaveTextContent('03:59');
    await expect.element(page.getByTestId('client-unavailable-chat-check')).toHaveAttribute('data-done', 'true');
    // This test mounted a navigator stack, which the shared hook does not clear, so it is reset
    // here.
    await resetScreenTestState();
  });

  it('shows and marks the steps of the tracker its opener hands in', async () => {
    const done = new Set(['chat']);
    // A plain object with the same methods is enough. It never starts a countdown or unlocks
    // support, so the test sees only the marking of steps.
    const tracker = {
      isChatDone: () => done.has('chat'),
      isCallDone: () => done.has('call'),
      markChatDone: () => void done.add('chat'),
      markCallDone: () => void done.add('call'),
      countdownStartedAt: () => undefined,
      remainingWait: () => 300_000,
      isSupportUnlocked: () => false,
      clear: () => done.clear(),
    };
    await mountInPhone(<div />);
    actNow(() => void showClientUnavailableSheet(async () => undefined, async () => undefined, async () => undefined, '9005', tracker));
    await expect.element(page.getByTestId('client-unavailable-chat-check')).toHaveAttribute('data-done', 'true');
    await page.getByTestId('client-unavailable-call-btn').click();
    await expect.element(page.getByTestId('client-unavailable-call-check')).toHaveAttribute('data-done', 'true');
    expect(done.has('call')).toBe(true);
    // Nothing may leak into the shared tracker when another is handed in.
    expect(ClientUnavailableTracker.isChatDone('9005') || ClientUnavailableTracker.isCallDone('9005')).toBe(false);
  });

  it('a failed call still counts as done', async () => {
    // The rejection must neither escape the sheet nor hold up the step: a phone that cannot dial
    // would otherwise keep the rider from ever reaching support.
    await open('9003', { onCall: async () => Promise.reject(new Error('no dialler')) });
    await page.getByTestId('client-unavailable-call-btn').click();
    await expect.element(page.getByTestId('client-unavailable-call-check')).toHaveAttribute('data-done', 'true');
    expect(ClientUnavailableTracker.isCallDone('9003')).toBe(true);
  });
});

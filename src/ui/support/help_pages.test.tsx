/*
 * Covers the smaller help screens: account management, sessions, feedback and rewards. Pages given
 * to renderPages are stacked in order with the last one in front, so the empty divs beneath a
 * screen give it something to return to, and navigator.depth tells how far a button went back.
 * Calls to other pages are recorded by stubPages and read through argsOf.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { resetPagesForTests } from '../page_registry';
import { readRiderProfile } from '../../core/rider_profile';
import { APPEAL_MESSAGE, AccountManagementScreen, DELETION_MESSAGE } from './account_management_screen';
import { FeedbackScreen, HELPFUL_REASONS, UNHELPFUL_REASONS } from './feedback_screen';
import { RewardsScreen } from './rewards_screen';
import { SessionManagementScreen } from './session_management_screen';
import { argsOf, renderPages, stubPages } from './support_test_support';

afterEach(() => resetPagesForTests());

describe('AccountManagementScreen', () => {
  it('opens the profile of the signed-in rider with the sample documents and no request', async () => {
    const calls = stubPages(['profile', 'supportChat']);
    // The profile is handed in directly, so the test depends on no stored rider.
    await renderPages(<AccountManagementScreen cachedProfile={() => readRiderProfile({ firstname: 'Amina', lastname: 'Zahiri', id: 812 })} />);
    await page.getByText('Mettre à jour le profil ou les documents').click();
    const args = argsOf(calls, 'profile')!;
    // The numeric id 812 must arrive as the string '812', the two names joined by a space, and the
    // photo undefined because the profile names none.
    expect([args.name, args.riderId, args.photoUrl]).toEqual(['Amina Zahiri', '812', undefined]);
    // The array comparison also fixes the order in which the documents are handed over.
    expect(args.documents.map((d) => d.kind)).toEqual([
      'vehicle',
      'insurance',
      'autoEntrepreneurCard',
      'healthCard',
      'anthropometricSheet',
      'autoEntrepreneurDeposit',
      'otherInfo',
    ]);
  });

  it('the deletion dialog opens the chat only on "Continuer"; the appeal opens it at once', async () => {
    const calls = stubPages(['profile', 'supportChat']);
    // The account screen sits at depth 2, above an empty page. The null profile shows that
    // deletion and appeal work without a known rider.
    const { navigator } = await renderPages(<div />, <AccountManagementScreen cachedProfile={() => null} />);
    await page.getByText('Supprimer le compte et les données').click();
    await expect.element(page.getByRole('dialog', { name: 'Supprimer le compte' })).toBeVisible();
    await page.getByTestId('delete-cancel').click();
    // The dialog has to be gone before the menu row is clicked again, and its removal may take a
    // moment.
    await expect.poll(() => page.getByTestId('delete-dialog').query()).toBeNull();
    // Cancelling must leave no trace: neither the chat nor the profile was opened.
    expect(calls).toEqual([]);
    await page.getByText('Supprimer le compte et les données').click();
    await page.getByTestId('delete-continue').click();
    await expect.poll(() => argsOf(calls, 'supportChat')).toEqual({ clientName: '', merchantName: '', initialMessage: DELETION_MESSAGE });
    navigator.pop();
    // The chat was the third page, so depth 2 means that the account screen is in front again and
    // can take the next click.
    await expect.poll(() => navigator.depth).toBe(2);
    await page.getByText('Faire appel').click();
    // By now the list holds the chat opened by the deletion and the one opened by the appeal, so
    // this passes only if argsOf gives the later one.
    expect(argsOf(calls, 'supportChat')?.initialMessage).toBe(APPEAL_MESSAGE);
  });
});

describe('SessionManagementScreen, FeedbackScreen, RewardsScreen', () => {
  it('opens the planning on its free sessions and the feedback step from the footer', async () => {
    const calls = stubPages(['planning', 'feedback']);
    const { navigator } = await renderPages(<SessionManagementScreen />);
    await page.getByTestId('see-sessions').click();
    // The planning is told which tab to start on instead of being left to its own default.
    expect(argsOf(calls, 'planning')).toEqual({ initialTab: 'available' });
    navigator.pop();
    await expect.poll(() => navigator.depth).toBe(1);
    await page.getByTestId('feedback-no').click();
    expect(argsOf(calls, 'feedback')).toEqual({ helpful: false });
  });

  // Each row pairs the flag with its list and question, so mixing up one of the two in the screen
  // fails here.
  it.each([
    [true, HELPFUL_REASONS, 'Qu’est-ce qui s’est bien passé ?'],
    [false, UNHELPFUL_REASONS, 'Que pouvons-nous améliorer ?'],
  ])('helpful %s: asks its question, submits once a reason is chosen, and returns to the first page', async (helpful, reasons, question) => {
    stubPages([]);
    // With three pages on the stack, going back to the first is distinct from going back one:
    // depth 1 against depth 2.
    const { navigator } = await renderPages(<div />, <div />, <FeedbackScreen helpful={helpful} />);
    await expect.element(page.getByText(question)).toBeVisible();
    expect(page.getByRole('radio').elements().map((e) => e.textContent)).toEqual(reasons);
    await expect.element(page.getByTestId('feedback-submit')).toBeDisabled();
    await page.getByRole('radio', { name: 'Autre chose' }).click();
    // The second click on the same reason proves that a choice is not toggled off; the submit
    // button would be disabled again if it were.
    await page.getByRole('radio', { name: 'Autre chose' }).click();
    await expect.element(page.getByRole('radio', { name: 'Autre chose' })).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('feedback-submit').click();
    await expect.poll(() => navigator.depth).toBe(1);
  });

  // The number is the count of pages that remain: from three, the back arrow leaves 2 and the
  // close button leaves 1.
  it.each([
    ['help-back', 2],
    ['feedback-close', 1],
  ])('the feedback %s button leaves %i page(s)', async (button, depth) => {
    stubPages([]);
    const { navigator } = await renderPages(<div />, <div />, <FeedbackScreen helpful />);
    await page.getByTestId(button).click();
    await expect.poll(() => navigator.depth).toBe(depth);
  });

  it('the rewards page shows its picture and texts', async () => {
    stubPages([]);
    const { screen } = await renderPages(<RewardsScreen />);
    await expect.element(page.getByText("Rewards n'est pas encore disponible")).toBeVisible();
    const image = screen.container.querySelector('img')!;
    // naturalWidth is 0 until the picture has loaded and stays 0 if it cannot be decoded, so a
    // positive width proves that the file really arrived. Loading is asynchronous, hence the poll.
    await expect.poll(() => image.naturalWidth).toBeGreaterThan(0);
  });
});

/*
 * Covers two help forms: the behaviour report, from its composed text to the chat that takes its
 * place, and the app issue page with its dialog and its ways out. The pages they lead to are stubs
 * that record their calls, so the tests read the arguments handed over instead of rendering the
 * real targets. Pictures come from a scripted picker, and the navigator's depth tells a push, a
 * replacement and a return apart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { resetPagesForTests } from '../page_registry';
import { AppIssueScreen } from './app_issue_screen';
import type { PhotoPicker } from './photo_picker';
import { ReportBehaviourScreen, behaviourReport } from './report_behaviour_screen';
import { argsOf, renderPages, stubPages } from './support_test_support';

afterEach(() => resetPagesForTests());

/**
 * Builds a new `File` on each call, with real image bytes for the thumbnails to load.
 */
const png = () => new File([Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))], 'p.png', { type: 'image/png' });
/**
 * Each pick takes the next batch size, and picks after the last batch give no pictures:
 * `pickerOf(4, 3)` yields 4, then 3, then 0.
 */
function pickerOf(...batches: number[]): PhotoPicker {
  return { pickOne: async () => null, pickMany: async () => Array.from({ length: batches.shift() ?? 0 }, png) };
}

describe('ReportBehaviourScreen', () => {
  it('composes the report with the French subject and the trimmed description, nothing after it without pictures', () => {
    expect(behaviourReport('Partenaire', '  il a crié  ', 0)).toBe('Nouveau dossier — comportement signalé\nConcernant : Partenaire\n\nil a crié');
  });

  it('needs a subject and a description, holds at most five pictures, and replaces itself with the chat', { timeout: 30_000 }, async () => {
    const calls = stubPages(['supportChat']);
    const { navigator } = await renderPages(<div />, <ReportBehaviourScreen picker={pickerOf(4, 3)} />);
    const submit = page.getByTestId('report-submit');
    // Spaces alone are trimmed away, so the form stays closed even once a subject is chosen.
    await page.getByTestId('report-text').fill('   ');
    await page.getByTestId('subject-Client').click();
    await expect.element(submit).toBeDisabled();
    await page.getByTestId('subject-Coursier').click();
    await expect.element(page.getByTestId('subject-Client')).not.toBeChecked();
    await page.getByTestId('report-text').fill(' retard et insultes ');
    await expect.element(submit).toBeEnabled();
    await page.getByTestId('report-upload-zone').click();
    await expect.poll(() => page.getByTestId('report-thumb').elements().length).toBe(4);
    await page.getByTestId('report-add').click();
    // The second batch would make 4 + 3 = 7 pictures; the list stops at five and the add button
    // closes.
    await expect.poll(() => page.getByTestId('report-thumb').elements().length).toBe(5);
    await expect.element(page.getByTestId('report-add')).toBeDisabled();
    // Removing one of the five leaves four, which opens the add button again and is the count the
    // report below must give.
    await page.getByTestId('report-remove').first().click();
    await expect.element(page.getByTestId('report-add')).toBeEnabled();
    await submit.click();
    expect(argsOf(calls, 'supportChat')).toEqual({
      clientName: '',
      merchantName: '',
      initialMessage: 'Nouveau dossier — comportement signalé\nConcernant : Coursier\n\nretard et insultes\nPièces jointes sélectionnées : 4 image(s).',
    });
    // The starting page and the form make a depth of 2, and it stays 2 because the chat replaces
    // the form; a push would have made it 3.
    await expect.poll(() => navigator.depth).toBe(2);
    await expect.poll(() => page.getByTestId('report-behaviour').query()).toBeNull();
  });
});

describe('AppIssueScreen', () => {
  it('opens the notification check, the advice dialog, and goes back to the map', async () => {
    const calls = stubPages(['notificationCheck', 'feedback']);
    const { navigator } = await renderPages(<div />, <div />, <AppIssueScreen />);
    await page.getByTestId('more-info').click();
    await expect.element(page.getByText('Vérification recommandée')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.getByTestId('more-info-dialog').query()).toBeNull();
    await page.getByTestId('check-notifications').click();
    // The list holds a single name, so the advice dialog opened before it did not go through a
    // registered page.
    expect(calls.map((c) => c.name)).toEqual(['notificationCheck']);
    navigator.pop();
    // Three pages were rendered and the notification check was a fourth, so the pop leads back to
    // 3; the map button then drops to 1.
    await expect.poll(() => navigator.depth).toBe(3);
    await page.getByTestId('go-to-map').click();
    await expect.poll(() => navigator.depth).toBe(1);
  });
});

/*
 * Checks the picture limit and the wording of the chat message as plain functions, then drives the
 * earnings menu and its detail pages through clicks in a browser. stubPages registers the target
 * pages and returns a list of the calls made to them, which the assertions read to see where a tap
 * led and with which inputs. The page registry is shared between tests, so it is reset after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { registerPages, resetPagesForTests } from '../page_registry';
import { EarningsDetailScreen } from './earnings_detail_screen';
import { EarningsHelpScreen, earningsReport } from './earnings_help_screen';
import { addPicked } from './image_count_zone';
import type { PhotoPicker } from './photo_picker';
import { argsOf, renderPages, stubPages } from './support_test_support';

afterEach(() => resetPagesForTests());

/**
 * Names restart at p0.jpg on each call, so two batches overlap by name.
 */
const files = (n: number) => Array.from({ length: n }, (_, i) => new File(['x'], `p${i}.jpg`));
/**
 * Each pickMany call takes the next batch size off the list: pickerOf(3, 4) yields 3 files, then
 * 4, then none, which the screen treats as an empty pick.
 */
function pickerOf(...batches: number[]): PhotoPicker {
  return { pickOne: async () => null, pickMany: async () => files(batches.shift() ?? 0) };
}

describe('earnings help rules', () => {
  // The rows stay below the limit, cross it, and start at it.
  it.each([
    [0, 4, 4],
    [3, 4, 5],
    [5, 1, 5],
  ])('with %i held, picking %i keeps %i', (held, picked, kept) => {
    // In the second row the held p0 to p2 recur among the picked p0 to p3. Dropping repeated names
    // would leave 4, so the expected 5 also shows that files of the same name both count.
    expect(addPicked(files(held), files(picked))).toHaveLength(kept);
  });

  it('adds the trimmed text and the number of pictures to the prefix', () => {
    expect(earningsReport('Problème de facturation (Il me manque une facture) : ', '  mars  ', 2)).toBe(
      'Problème de facturation (Il me manque une facture) : mars\nPièces jointes sélectionnées : 2 image(s).',
    );
    // Only the text is trimmed, so the prefix keeps its trailing space, and a count of zero adds
    // no second line.
    expect(earningsReport('Demande de dépôt en espèces : ', '', 0)).toBe('Demande de dépôt en espèces : ');
  });
});

describe('EarningsHelpScreen and EarningsDetailScreen', () => {
  it('the menu opens each of its four pages', async () => {
    const calls = stubPages(['earningsDetail']);
    const { navigator } = await renderPages(<EarningsHelpScreen />);
    for (const label of ['Informations sur les revenus de la commande', 'Problèmes de facturation', 'Problèmes de portefeuille', 'Livraisons par mauvais temps']) {
      await page.getByText(label).click();
      navigator.pop();
      // The menu must be the only page left before the next label is clicked, hence the wait.
      await expect.poll(() => navigator.depth).toBe(1);
    }
    expect(calls.map((c) => (c.args as { detail: string }).detail)).toEqual(['information', 'billing', 'wallet', 'weather']);
  });

  it('billing: the case opens only with a choice and a text, and carries both with the picture count', async () => {
    const calls = stubPages(['supportChat']);
    await renderPages(<EarningsDetailScreen detail="billing" picker={pickerOf(3, 4)} />);
    const open = page.getByTestId('earnings-open-case');
    // Blank text comes with a valid choice, so the disabled button can only be due to the text.
    await page.getByTestId('earnings-text').fill('   ');
    await page.getByRole('radio', { name: 'Il me manque une facture' }).click();
    await expect.element(open).toBeDisabled();
    await page.getByTestId('earnings-text').fill(' facture de mars ');
    await expect.element(open).toBeEnabled();
    await page.getByTestId('upload-button').click();
    await expect.element(page.getByTestId('upload-button')).toHaveTextContent('3 image(s) sélectionnée(s)');
    await page.getByTestId('upload-button').click();
    // 3 held plus 4 picked would be 7; the limit cuts it to 5 and the upload button closes.
    await expect.element(page.getByTestId('upload-button')).toHaveTextContent('5 image(s) sélectionnée(s)');
    await expect.element(page.getByTestId('upload-button')).toBeDisabled();
    await open.click();
    expect(argsOf(calls, 'supportChat')).toEqual({
      clientName: '',
      merchantName: '',
      initialMessage: 'Problème de facturation (Il me manque une facture) : facture de mars\nPièces jointes sélectionnées : 5 image(s).',
    });
  });

  // The wallet button passes through the form's report, the weather button does not. With nothing
  // typed or picked, both must send the bare prefix.
  it.each([
    ['wallet', 'cash-deposit', 'Demande de dépôt en espèces : '],
    ['weather', 'report-weather', 'Signalement de mauvais temps : '],
  ] as const)('%s: %s opens the chat with exactly its prefix', async (detail, button, message) => {
    const calls = stubPages(['supportChat', 'payments', 'feedback']);
    await renderPages(<EarningsDetailScreen detail={detail} />);
    await page.getByTestId(button).click();
    expect(argsOf(calls, 'supportChat')?.initialMessage).toBe(message);
  });

  it('information: "Voir les revenus" opens the day payments without inputs', async () => {
    const calls = stubPages(['feedback']);
    // Registered by hand instead of through stubPages: the comma expression records the arguments
    // in the same calls list, then returns the element to render, so argsOf can still find them.
    registerPages({ payments: (args) => (calls.push({ name: 'payments', args }), <div data-testid="stub-payments" />) });
    await renderPages(<EarningsDetailScreen detail="information" />);
    await page.getByTestId('see-earnings').click();
    expect(argsOf(calls, 'payments')).toEqual({});
  });
});

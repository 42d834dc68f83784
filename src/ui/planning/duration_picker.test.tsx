import { afterEach, describe, expect, it } from 'vitest';
import { actNow } from '../../test_support/act';
import { textContrast } from '../../test_support/browser/contrast';
import { mountInPhone } from '../../test_support/browser/phone';
import { resetOverlaysForTests } from '../widgets/rider_dialogs';
import { showDurationPicker } from './duration_picker';

afterEach(() => actNow(() => resetOverlaysForTests()));

describe('duration picker', () => {
  it.each([false, true])('draws its wheels and "Now" readable on the sheet (dark: %s)', async (dark) => {
    const { screen } = await mountInPhone(
      <button type="button" data-testid="open" onClick={() => void showDurationPicker(90)}>
        open
      </button>,
      { dark },
    );
    await screen.getByTestId('open').click();
    await expect.element(screen.getByTestId('duration-sheet')).toBeVisible();
    const centre = (testId: string) => screen.getByTestId(testId).element().children[2];
    expect(centre('duration-hours').textContent).toBe('01');
    for (const text of [centre('duration-hours'), centre('duration-minutes'), screen.getByTestId('duration-now').element()]) {
      expect(textContrast(text), text.textContent).toBeGreaterThanOrEqual(4.5);
    }
  });
});

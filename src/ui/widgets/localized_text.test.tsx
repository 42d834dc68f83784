/*
 * Checks in a browser that labels and views follow the app language, and that a one-line label is
 * really cut. The language is shared state reached through appLanguage(), so each test starts with
 * a new instance over an in-memory store and the reset afterwards drops it.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppLanguage, appLanguage, resetAppLanguageForTests } from '../../core/app_language';
import { MemorySecureStore } from '../../core/secure_store';
import { LocalizedText, useRiderTranslation } from './localized_text';

beforeEach(() => resetAppLanguageForTests(new AppLanguage(() => new MemorySecureStore())));
afterEach(() => resetAppLanguageForTests());

it('shows the French text and follows a switch to Arabic', async () => {
  const screen = await render(<LocalizedText text="Réessayer" data-testid="retry" textAlign="start" />);
  const element = screen.getByTestId('retry');
  await expect.element(element).toHaveTextContent('Réessayer');
  await appLanguage().select('ar');
  await expect.element(element).toHaveTextContent('إعادة المحاولة');
  // Read after the switch, so the alignment is shown to survive the change to Arabic.
  expect(getComputedStyle(element.element()).textAlign).toBe('start');
});

it('cuts a long text to one line with an ellipsis', async () => {
  const screen = await render(
    <div style={{ width: 80 }}>
      <LocalizedText text="Les relevés de paiement ne sont pas encore disponibles." maxLines={1} overflow="ellipsis" data-testid="t" />
    </div>,
  );
  const element = screen.getByTestId('t').element() as HTMLElement;
  expect(getComputedStyle(element).textOverflow).toBe('ellipsis');
  // The full text is wider than the 80 px box, so the ellipsis has something to cut. An inline
  // span would report a clientWidth of 0; the one-line style makes it a block.
  expect(element.scrollWidth).toBeGreaterThan(element.clientWidth);
  // An upper bound for one line of text; a wrapped label would be taller.
  expect(element.clientHeight).toBeLessThan(40);
});

it('gives views tr and isArabic that follow the language', async () => {
  function Probe() {
    const { tr: t, isArabic } = useRiderTranslation();
    return <p data-testid="probe">{(isArabic ? 'ar:' : 'fr:') + t('Retour')}</p>;
  }
  const screen = await render(<Probe />);
  await expect.element(screen.getByTestId('probe')).toHaveTextContent('fr:Retour');
  await appLanguage().select('ar');
  await expect.element(screen.getByTestId('probe')).toHaveTextContent('ar:رجوع');
});

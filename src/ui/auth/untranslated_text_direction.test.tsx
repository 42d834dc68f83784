/** In Arabic, a French text without translation keeps its full stop at its end. */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppLanguage, resetAppLanguageForTests } from '../../core/app_language';
import { MemorySecureStore } from '../../core/secure_store';
import { RiderNoticeHost, resetRiderNoticesForTests, showRiderNotice } from '../widgets/rider_notice';
import { actNow } from '../../test_support/act';
import { AuthField, InlineNotice } from './auth_form_kit';

/**
 * The final full stop matters: it has no direction of its own, so in a right-to-left line it moves
 * to the left end while the words stay readable. That shift is what the test detects.
 */
const FRENCH = 'Le mot de passe doit contenir au moins 6 caractères.';

afterEach(() => {
  resetAppLanguageForTests();
  resetRiderNoticesForTests();
});

/** Whether the text's last character is drawn right of its first one, as in a left-to-right line. */
function drawnLeftToRight(element: Element): boolean {
  // The text may sit several elements deep, so the text nodes are walked; if more than one
  // contains the sentence, the last is kept.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let node: Text | null = null;
  while (walker.nextNode()) if ((walker.currentNode as Text).data.includes(FRENCH)) node = walker.currentNode as Text;
  if (!node) throw new Error('text not found');
  // A range over a single character gives the box where that character is drawn.
  const at = (offset: number) => {
    const range = document.createRange();
    range.setStart(node, offset);
    range.setEnd(node, offset + 1);
    return range.getBoundingClientRect();
  };
  const start = node.data.indexOf(FRENCH);
  return at(start + FRENCH.length - 1).left > at(start).left;
}

describe('untranslated French in an Arabic screen', () => {
  it.each([
    ['a field error', () => <AuthField testId="f" value="" onChange={() => undefined} hint="Mot de passe" error={FRENCH} />, '[data-testid="f-error"]'],
    ['an inline notice', () => <InlineNotice message={FRENCH} />, '[data-testid="inline-notice"]'],
    ['a floating notice', () => <RiderNoticeHost />, '[data-testid="rider-notice"]'],
  ])('%s keeps its own direction', async (_, view, selector) => {
    const language = new AppLanguage(() => new MemorySecureStore());
    language.setLocale('ar');
    resetAppLanguageForTests(language);
    // The right-to-left wrapper is essential: in a left-to-right parent the sentence would come
    // out right even without isolation.
    const screen = await render(<div dir="rtl" style={{ width: 390 }}>{view()}</div>);
    // Runs in each case, but only the floating notice needs it: its host is rendered empty and
    // gets the sentence here, once mounted.
    actNow(() => showRiderNotice(FRENCH));
    await expect.poll(() => screen.container.querySelector(selector)).not.toBeNull();
    expect(drawnLeftToRight(screen.container.querySelector(selector)!)).toBe(true);
  });
});

/*
 * Renders the help center with stub pages behind it and checks its layout, where each topic leads,
 * and its labels in Arabic. The list returned by stubPages shows which pages were opened, so an
 * empty list proves that a tap stayed on the screen. Page registry and app language outlive a
 * single test and are both reset afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { HelpTopic } from '../../core/help_topic';
import { appLanguage, resetAppLanguageForTests } from '../../core/app_language';
import { resetPagesForTests } from '../page_registry';
import { currentRiderNotice } from '../widgets/rider_notice';
import { HELP_SECTIONS, HelpCenterScreen, PAUSE_REQUEST_NOTICE } from './help_center_screen';
import { renderPages, stubPages } from './support_test_support';

/**
 * The pages a topic can open: the seven in the topic table and the one for order help without an
 * order.
 */
const ALL = ['noActiveOrder', 'qrRecharge', 'reportBehaviour', 'appIssue', 'sessionManagement', 'caseHistory', 'accountManagement', 'earningsHelp'] as const;

// Without the language reset, the Arabic set in the last test would carry over to whatever runs
// after it.
afterEach(() => {
  resetPagesForTests();
  resetAppLanguageForTests();
});

describe('HelpCenterScreen', () => {
  it('lists four sections and nine topics, each section ending with a divider', async () => {
    stubPages(ALL);
    const { screen } = await renderPages(<HelpCenterScreen />);
    const sections = screen.container.querySelectorAll('[data-testid="help-section"]');
    expect([...screen.container.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(HELP_SECTIONS.map((s) => s.title));
    const rows = [...screen.container.querySelectorAll('[data-testid^="help-topic-"]')];
    // Compares against HelpTopic.values in order, so the sections read from top to bottom must
    // name each topic once and in that same order.
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(HelpTopic.values.map((t) => HelpTopic.label(t)));
    expect(sections).toHaveLength(4);
    for (const section of sections) {
      // The last child of a section is the wrapper of its last topic, and the last child of that
      // wrapper is the divider.
      expect(section.lastElementChild?.lastElementChild?.getAttribute('data-testid')).toBe('help-row-divider');
    }
  });

  // Eight of the nine topics; the pause request is missing because it opens no page and has its
  // own test.
  it.each([
    ['walletRecharge', 'qrRecharge'],
    ['reportBehaviour', 'reportBehaviour'],
    ['appIssue', 'appIssue'],
    ['sessionManagement', 'sessionManagement'],
    ['caseHistory', 'caseHistory'],
    ['accountManagement', 'accountManagement'],
    ['earnings', 'earningsHelp'],
    ['orderHelp', 'noActiveOrder'],
  ] as const)('%s opens %s', async (topic, pageName) => {
    stubPages(ALL);
    await renderPages(<HelpCenterScreen />);
    await page.getByTestId(`help-topic-${topic}`).click();
    await expect.element(page.getByTestId(`stub-${pageName}`)).toBeInTheDocument();
  });

  it('hands order help to the home screen action when given, never the no-order page', async () => {
    // The no-order page is among the stubs, so opening it by mistake would show up in calls.
    const calls = stubPages(ALL);
    let asked = 0;
    await renderPages(<HelpCenterScreen onOrderHelp={() => asked++} />);
    await page.getByTestId('help-topic-orderHelp').click();
    expect(asked).toBe(1);
    expect(calls).toEqual([]);
  });

  it('a pause request only shows the information notice', async () => {
    const calls = stubPages(ALL);
    const { navigator } = await renderPages(<HelpCenterScreen />);
    await page.getByTestId('help-topic-pauseRequest').click();
    expect(currentRiderNotice()).toMatchObject({ message: PAUSE_REQUEST_NOTICE, isError: false });
    expect(calls).toEqual([]);
    // Depth 1 means the help center is still the only page on the stack.
    expect(navigator.depth).toBe(1);
  });

  it('shows labels translated in Arabic while the rows keep the French names for screen readers', async () => {
    stubPages(ALL);
    appLanguage().setLocale('ar');
    const { screen } = await renderPages(<HelpCenterScreen />);
    const row = screen.container.querySelector('[data-testid="help-topic-earnings"]')!;
    // The accessible name stays French because the row takes it straight from HelpTopic.label,
    // while the visible text goes through tr.
    expect(row.getAttribute('aria-label')).toBe('Mes revenus');
    expect(row.textContent).not.toContain('Mes revenus');
  });
});

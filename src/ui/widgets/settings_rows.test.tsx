/*
 * Checks settings rows, radio choices and the page top bar in a real browser, through their
 * accessible roles and names as well as their measured boxes and computed colours. The rows hold
 * no state of their own: a test passes the value in, clicks, and looks at the callback, while the
 * drawn state stays as passed. Language and back handlers are shared by the whole module, so they
 * are reset after each test. The top bar tests go further and drive the back stack and a navigator
 * with two pages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppLanguage, appLanguage, resetAppLanguageForTests } from '../../core/app_language';
import { MemorySecureStore } from '../../core/secure_store';
import { lightPalette } from '../../theme/app_palette';
import { PaletteProvider } from '../../theme/palette_context';
import { dispatchBack, pushBackHandler, resetBackHandlersForTests } from '../back_button';
import { NavigatorController, NavigatorHost, NavigatorProvider } from '../navigator';
import { RiderPageTopBar } from './rider_page_top_bar';
import { SettingsChoiceGroup, SettingsChoiceRow, SettingsRow } from './settings_rows';
import { animationsDone } from '../../test_support/browser/animations';
import { elapse } from '../../test_support/settle';
import { WAIT } from '../../test_support/browser/waits';

/**
 * Counts as one svg in the tests that count them, so a total of 2 means this icon plus a trailing
 * mark.
 */
const icon = <svg width="22" height="22" />;

afterEach(() => {
  resetAppLanguageForTests();
  resetBackHandlersForTests();
});

describe('SettingsRow', () => {
  it('is one button labelled with the texts as passed, and runs onTap', async () => {
    const onTap = vi.fn();
    const screen = await render(<SettingsRow icon={icon} title="Langue" subtitle="Langue de l'application" value="Français" onTap={onTap} trailing="chevron" />);
    // The label is title and subtitle joined by ". "; the value "Français" is drawn but is not
    // part of it.
    const button = screen.getByRole('button', { name: "Langue. Langue de l'application" });
    await button.click();
    expect(onTap).toHaveBeenCalledOnce();
    expect(button.element().getBoundingClientRect().height).toBeGreaterThanOrEqual(56);
    expect(button.element().querySelectorAll('svg')).toHaveLength(2);
  });

  it('without onTap keeps its trailing mark but is not a button', async () => {
    const screen = await render(<SettingsRow icon={icon} title="Version" trailing="external" />);
    expect(screen.container.querySelector('button')).toBeNull();
    expect(screen.container.querySelectorAll('svg')).toHaveLength(2);
    // The title occurs twice here, once in the hidden label for screen readers and once in the
    // visible text, hence `first()`.
    await expect.element(screen.getByText('Version', { exact: true }).first()).toBeInTheDocument();
  });

  it('with a switch shows only the switch and reacts to no tap on the row', async () => {
    const onTap = vi.fn();
    const onChanged = vi.fn();
    const screen = await render(
      <PaletteProvider palette={lightPalette}>
        <SettingsRow icon={icon} title="Éviter les péages" switchValue={false} onChanged={onChanged} onTap={onTap} trailing="chevron" />
      </PaletteProvider>,
    );
    const toggle = screen.getByRole('switch', { name: 'Éviter les péages' });
    await expect.element(toggle).not.toBeChecked();
    // One svg means the chevron was dropped although `trailing` asks for it: a non-null
    // `switchValue`, even false, takes the switch branch, which ignores `trailing` and `onTap`.
    expect(screen.container.querySelectorAll('svg')).toHaveLength(1);
    await toggle.click();
    // The switch reports the state it would move to, so from false the callback gets true.
    expect(onChanged).toHaveBeenCalledWith(true);
    await screen.getByText('Éviter les péages').click();
    expect(onTap).not.toHaveBeenCalled();
    // `switchValue` is still false because nobody passed a new one, so the switch keeps its
    // unchecked colour after the click.
    expect(getComputedStyle(toggle.element()).backgroundColor).toBe('rgb(231, 229, 239)');
  });

  it('disables the switch without onChanged', async () => {
    // A bare `switchValue` is true, and leaving out `onChanged` disables the switch without
    // clearing its checked state.
    const screen = await render(<SettingsRow icon={icon} title="Statistiques" switchValue />);
    const toggle = screen.getByRole('switch');
    await expect.element(toggle).toBeDisabled();
    await expect.element(toggle).toBeChecked();
  });

  it('shows translated texts in Arabic, right to left, but keeps the label as passed', async () => {
    // A fresh language object over an in-memory store keeps the locale set below within this test.
    resetAppLanguageForTests(new AppLanguage(() => new MemorySecureStore()));
    appLanguage().setLocale('ar');
    const screen = await render(
      <div dir="rtl" style={{ width: 390 }}>
        <SettingsRow icon={<svg data-testid="row-icon" width="22" height="22" />} title="Réessayer" onTap={() => undefined} />
      </div>,
    );
    // In a tappable row only the visible text goes through `tr`; the button's label stays French.
    // A switch row differs, since it translates its label too.
    await expect.element(screen.getByRole('button', { name: 'Réessayer' })).toBeVisible();
    await expect.element(screen.getByText('إعادة المحاولة')).toBeVisible();
    const iconBox = screen.getByTestId('row-icon').element().getBoundingClientRect();
    // In a 390 px row read from the right, the icon comes first at the right end; laid out left to
    // right it would sit near 0.
    expect(iconBox.left).toBeGreaterThan(300);
  });
});

describe('SettingsChoiceRow', () => {
  it('is a radio in a group, checked when selected, labelled with its texts joined by ". "', async () => {
    const onTap = vi.fn();
    const screen = await render(
      <PaletteProvider palette={lightPalette}>
        <SettingsChoiceGroup label="Thème">
          <SettingsChoiceRow title="Sombre" subtitle="Fond noir" detail="Économise la batterie" selected onTap={onTap} />
          <SettingsChoiceRow title="Clair" selected={false} onTap={onTap} />
        </SettingsChoiceGroup>
      </PaletteProvider>,
    );
    await expect.element(screen.getByRole('radiogroup')).toBeVisible();
    const dark = screen.getByRole('radio', { name: 'Sombre. Fond noir. Économise la batterie' });
    await expect.element(dark).toBeChecked();
    await expect.element(screen.getByRole('radio', { name: 'Clair' })).not.toBeChecked();
    await screen.getByRole('radio', { name: 'Clair' }).click();
    // Both rows share `onTap`, so a single call shows that only the clicked row ran it.
    expect(onTap).toHaveBeenCalledOnce();
    expect(dark.element().getBoundingClientRect().height).toBeGreaterThanOrEqual(64);
    // A border still in transition would give an in-between width or colour below.
    await animationsDone();
    // The ring is drawn before the texts, so it is the button's first child. The dark row is still
    // the selected one, as `selected` did not change with the click.
    const ring = dark.element().firstElementChild!;
    expect(getComputedStyle(ring).borderTopWidth).toBe('6px');
    expect(getComputedStyle(ring).borderTopColor).toBe('rgb(2, 138, 133)');
  });

  it('brings the current choice into view when it lies below a short list’s fold', async () => {
    const screen = await render(
      <PaletteProvider palette={lightPalette}>
        <div data-testid="list" style={{ height: 200, overflowY: 'auto' }}>
          <div style={{ height: 600 }} />
          <SettingsChoiceRow title="Waze" selected data-testid="chosen" />
        </div>
      </PaletteProvider>,
    );
    const list = screen.getByTestId('list').element();
    // The row starts 600 px down in a 200 px window, so `nearest` scrolling has to reach about 400
    // plus the row's height; 300 is a loose lower bound.
    await expect.poll(() => list.scrollTop).toBeGreaterThan(300);
    const chosen = screen.getByTestId('chosen').element().getBoundingClientRect();
    // The extra pixel allows for fractional layout.
    expect(chosen.bottom).toBeLessThanOrEqual(list.getBoundingClientRect().bottom + 1);
  });
});

describe('RiderPageTopBar', () => {
  it('goes back through the back stack with the button "Retour"', async () => {
    const handler = vi.fn(() => true);
    pushBackHandler(handler);
    const screen = await render(<RiderPageTopBar title="Paramètres" />);
    await expect.element(screen.getByRole('heading', { name: 'Paramètres' })).toBeVisible();
    await screen.getByRole('button', { name: 'Retour' }).click();
    expect(handler).toHaveBeenCalledOnce();
    // Asked after the call count, since dispatching may run the handler again; true shows the
    // press left it registered.
    expect(dispatchBack()).toBe(true);
  });

  it('pops a pushed page but never the first one', async () => {
    const controller = new NavigatorController(<RiderPageTopBar title="Accueil" />);
    const screen = await render(
      <NavigatorProvider controller={controller}>
        <NavigatorHost controller={controller} />
      </NavigatorProvider>,
    );
    const popped = vi.fn();
    // The promise settles when the page is popped, so awaiting it here would block the test before
    // its own click.
    void controller.push(<RiderPageTopBar title="Paramètres" />).then(popped);
    await expect.element(screen.getByRole('heading', { name: 'Paramètres' })).toBeVisible();
    // The button is looked up next to its heading because the first page has a "Retour" button as
    // well. A DOM `click()` also skips the wait for a stable, uncovered target.
    screen.getByRole('heading', { name: 'Paramètres' }).element().parentElement!.querySelector('button')!.click();
    await vi.waitFor(() => expect(popped).toHaveBeenCalled(), WAIT);
    expect(controller.canPop()).toBe(false);
    // Waits for the leaving page to be gone from the DOM, so the next "Retour" query matches one
    // button only.
    await expect.poll(() => screen.container.querySelectorAll('[data-testid="rider-page-top-bar"]').length).toBe(1);
    // React listens at the root container, so the event has to bubble to reach the button's
    // handler.
    screen.getByRole('button', { name: 'Retour' }).element().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The first page must stay: a short look shows nothing took it away.
    await elapse(50);
    await expect.element(screen.getByRole('heading', { name: 'Accueil' })).toBeVisible();
  });

  it('puts the back button at the right edge in Arabic', async () => {
    const screen = await render(
      <div dir="rtl" style={{ width: 390 }}>
        <RiderPageTopBar title="Paramètres" onBack={() => undefined} />
      </div>,
    );
    const back = screen.getByRole('button', { name: 'Retour' }).element().getBoundingClientRect();
    // Over 370 in a 390 px box puts the button's right side within 20 px of the edge.
    expect(back.right).toBeGreaterThan(370);
    expect(screen.getByRole('button').element().querySelector('svg')!.getBoundingClientRect().width).toBe(24);
  });
});

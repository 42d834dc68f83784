/** The home screen's outward layer in Chromium: the real side menu, logout dialog, hot-zones sheet and profile loader page. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/json_values';
import { readRiderProfile, type RiderProfile } from '../../core/rider_profile';
import type { RiderDocument } from '../../core/rider_document';
import { actNow } from '../../test_support/act';
import { renderOnNavigator } from '../../test_support/browser/pages';
import { registerPages, resetPagesForTests } from '../page_registry';
import { resetBackHandlersForTests } from '../back_button';
import { resetOverlaysForTests } from '../widgets/rider_dialogs';
import { HomeController } from './home_controller';
import { fakeHome } from './home_test_support';
import { navigatorUiPort } from './home_ui_port';
import { ProfileLoaderPage } from './profile_loader_page';
import { WAIT } from '../../test_support/browser/waits';

/**
 * Stands in for the real profile page and exposes the arguments it is opened with as data
 * attributes, so the loader's output can be asserted without that page's layout. A missing photo
 * is written as "none", and the documents are reduced to their count.
 */
function ProfileStub({ name, riderId, photoUrl, documents }: { name: string; riderId: string; photoUrl?: string; documents: readonly RiderDocument[] }) {
  return (
    <div data-testid="stub-profile-screen" data-rider-id={riderId} data-photo={photoUrl ?? 'none'} data-documents={documents.length}>
      {name}
    </div>
  );
}

// Registered before each test because the cleanup below empties the page registry again.
beforeEach(() => {
  registerPages({ profile: (args) => <ProfileStub {...args} /> });
});
// Overlays, back handlers and registered pages are kept outside the rendered tree, so what one
// test leaves open would still be there in the next.
afterEach(() => {
  actNow(() => resetOverlaysForTests());
  resetBackHandlersForTests();
  resetPagesForTests();
});

describe('profile loader page', () => {
  it('shows a spinner, then the profile page with "Livreur" for a profile without names, the id as text and the sample documents', async () => {
    // Does nothing until `load` runs and swaps in the real resolver; an answer given earlier would
    // be lost. Waiting for the spinner first keeps that order.
    let answer: (profile: JsonMap) => void = () => undefined;
    const load = vi.fn(() => new Promise<RiderProfile>((resolve) => (answer = (data) => resolve(readRiderProfile(data)))));
    const { screen } = await renderOnNavigator(<ProfileLoaderPage load={load} />);
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    // The blank first name and null last name exercise the fallback name, and the numeric id 12
    // has to arrive as the text "12".
    answer({ id: 12, firstname: '  ', lastname: null, img: 'https://cdn.test/p.png' });
    const profile = screen.getByTestId('stub-profile-screen');
    await expect.element(profile).toHaveTextContent('Livreur');
    await expect.element(profile).toHaveAttribute('data-rider-id', '12');
    await expect.element(profile).toHaveAttribute('data-photo', 'https://cdn.test/p.png');
    await expect.element(profile).toHaveAttribute('data-documents', '7');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load shows its text, and back returns to the page below', async () => {
    // `load` rejects at once, so the page goes straight to its failure text and no profile page is
    // opened.
    const { screen, navigator } = await renderOnNavigator(<ProfileLoaderPage load={() => Promise.reject(new Error('down'))} />);
    await expect.element(screen.getByTestId('profile-load-failed')).toHaveTextContent('Impossible de charger le profil.');
    await screen.getByTestId('rider-page-back').click();
    // The rendered page sits at depth 2 over a base page, so 1 means that it was popped. Polled,
    // since the pop may finish after the click returns.
    await vi.waitFor(() => expect(navigator.depth).toBe(1), WAIT);
  });
});

describe('menu, logout dialog and hot zones through the navigator', () => {
  // Builds a real controller on fake ports, with the UI port replaced by the navigator's, so menus
  // and dialogs are really drawn.
  async function homeOnNavigator() {
    const fake = fakeHome();
    const rendered = await renderOnNavigator(<div data-testid="home-stand-in">Accueil</div>);
    const ui = navigatorUiPort(
      rendered.navigator,
      () => rendered.navigator.depth <= 2,
      () => <div data-testid="welcome-screen">Bienvenue</div>,
      { cachedProfile: null },
    );
    let signOuts = 0;
    // Counts the sign-outs instead of performing them. Spreading `fake.ports` below copies only
    // the top level, so the controller gets this same session object.
    fake.ports.session.signOut = async () => void signOuts++;
    const controller = new HomeController({ ...fake.ports, ui });
    // The count is handed out as a function: a plain number would stay at the 0 it had on return.
    return { ...rendered, controller, signOuts: () => signOuts };
  }

  it('the menu’s logout asks first: a tap outside or "Annuler" changes nothing, "Se déconnecter" leads to the welcome screen', async () => {
    const { screen, navigator, controller, signOuts } = await homeOnNavigator();
    const logoutFromMenu = async () => {
      // The last overlays leave the page once faded out.
      await vi.waitFor(() => expect(document.querySelector('[data-testid="dialog-barrier"]')).toBeNull(), WAIT);
      // Not awaited here: `openMenu` in HomeOutward waits for the chosen action, so it stays
      // pending until the logout dialog is answered.
      const done = controller.openMenu();
      await screen.getByTestId('rider-drawer-logout').click();
      await expect.element(screen.getByTestId('home-logout-dialog')).toBeVisible();
      // Wrapped: an async function returning the promise would wait for it.
      return { done };
    };

    let { done } = await logoutFromMenu();
    await expect.element(screen.getByText('Se déconnecter ?')).toBeVisible();
    await expect.element(screen.getByText('Vous ne recevrez plus de courses jusqu’à votre prochaine connexion.')).toBeVisible();
    // The closing menu's barrier may still be fading out: the dialog's is the last.
    await screen.getByTestId('dialog-barrier').last().click({ position: { x: 8, y: 8 } });
    await done;

    // The outer parentheses are required, as a statement starting with a brace would be parsed as
    // a block.
    ({ done } = await logoutFromMenu());
    await screen.getByTestId('home-logout-dialog-cancel').click();
    await done;
    // Covers both refusals at once, the tap outside and "Annuler", because the counter is not
    // reset between rounds.
    expect(signOuts()).toBe(0);
    expect(navigator.depth).toBe(2);
    expect(document.querySelector('[data-testid="welcome-screen"]')).toBeNull();

    ({ done } = await logoutFromMenu());
    await screen.getByTestId('home-logout-dialog-confirm').click();
    await done;
    expect(signOuts()).toBe(1);
    await expect.element(screen.getByTestId('welcome-screen')).toBeVisible();
    controller.dispose();
  });

  it('the hot-zones sheet opens and the call completes when it closes', async () => {
    const { screen, controller } = await homeOnNavigator();
    let closed = false;
    // Kept as a promise, since it settles only once the sheet closes; awaiting it here would block
    // before the button could be tapped.
    const sheet = controller.explainHotZones().then(() => (closed = true));
    await screen.getByTestId('hot-zones-ok').click();
    await sheet;
    expect(closed).toBe(true);
    controller.dispose();
  });
});

/*
 * Mounts the profile screen in a real browser page and drives it as a rider would, by taps on test
 * ids. The rider comes from a sandbox server, while the camera and picker are fakes whose counters
 * the tests read after the screen has used them. Tests go through renderProfile, except the helper
 * tables and one that mounts the selfie page alone. Where the 900 ms photo check matters,
 * setTimeout is faked before the check starts, so the test decides when it ends. The cleanup after
 * each test brings the real timers back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sampleRiderDocuments } from '../../core/rider_sample_documents';
import { renderPages, resetScreenTestState, shownNotice } from '../../test_support/browser/pages';
import { requestsWithToken, sandboxFail, sandboxPost, signedInRider } from '../../test_support/browser/sandbox';
import { drawnLeftToRight } from '../../test_support/browser/glyphs';
import { settle } from '../../test_support/settle';
import { dispatchBack } from '../back_button';
import { ProfileScreen, SELFIE_VERIFY_DELAY_MS, profileInitials, profilePhotoAddress } from './profile_screen';
import type { OpenedCamera, SelfieCamera, SelfieImagePicker } from './selfie_camera';
import { WAIT } from '../../test_support/browser/waits';
import { PhotoSelfieScreen } from './photo_selfie_screen';

/**
 * An inline data address, so an image element can show it without a request. Both fakes answer
 * with it unless a test says otherwise.
 */
const PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const PROFILE_PATH = '/api/v1/dashboard/user/profile/show';

/**
 * Stands in for the device camera. The handle from open() writes into the fake's own fields, so a
 * test can still read the torch calls and releases after the selfie page has closed.
 */
class FakeCamera implements SelfieCamera {
  opened = 0;
  released = 0;
  torch: boolean[] = [];
  /**
   * False makes open() answer null, which the SelfieCamera contract uses for "no camera opens";
   * the screen must then take its pictures through the picker.
   */
  constructor(private readonly _available: boolean) {}
  async open(): Promise<OpenedCamera | null> {
    if (!this._available) return null;
    // Counted after the availability check, so a refused open leaves it at 0.
    this.opened++;
    return {
      previewSize: { width: 1280, height: 720 },
      drawnBehind: false,
      takePicture: async () => PICTURE,
      // `void` drops the new length that push returns, so the promise resolves with nothing, as
      // setTorch declares.
      setTorch: async (on) => void this.torch.push(on),
      release: async () => void this.released++,
    };
  }
}

class FakePicker implements SelfieImagePicker {
  cameraPicks = 0;
  /**
   * The default replaces only undefined. `new FakePicker(null)` therefore keeps null, which means
   * a cancelled pick.
   */
  constructor(public answer: string | null = PICTURE) {}
  async fromCamera() {
    // Counts camera picks only, so a test can tell that the shutter went through the picker and
    // not through the gallery.
    this.cameraPicks++;
    return this.answer;
  }
  async fromGallery() {
    return this.answer;
  }
}

/**
 * Signs a rider in, mounts the profile with fakes and waits until it is visible, so callers can
 * tap at once. It returns the fakes beside the render result, because a test that passed none
 * still needs them for its checks.
 */
async function renderProfile(options: { camera?: FakeCamera; picker?: FakePicker; photoUrl?: string | null; name?: string } = {}) {
  const fx = await signedInRider();
  const camera = options.camera ?? new FakeCamera(true);
  const picker = options.picker ?? new FakePicker();
  const rendered = await renderPages(
    <ProfileScreen name={options.name ?? 'Youssef Amrani'} riderId="501" photoUrl={options.photoUrl} documents={sampleRiderDocuments()} session={fx.session} camera={camera} picker={picker} />,
  );
  await expect.element(rendered.screen.getByTestId('profile-screen')).toBeVisible();
  return { ...rendered, fx, camera, picker };
}

afterEach(async () => {
  await resetScreenTestState();
  // Runs after a failed test too, so the faked setTimeout of one test can't stall the next one.
  vi.useRealTimers();
});

describe('profile helpers', () => {
  // %j prints the name as JSON, which keeps the blank one readable in the test title.
  it.each([
    ['   ', '?'],
    ['abc', 'A'],
    ['abc def ghi', 'AD'],
    ['élodie ben', 'ÉB'],
  ])('initials of %j are %s', (name, initials) => {
    expect(profileInitials(name)).toBe(initials);
  });

  // The scheme is compared after URL parsing, which lower-cases it, so "HTTPS:" passes. "/p.jpg"
  // and "not a url" throw in the parser because there is no base address, and null is turned away
  // before parsing.
  it.each([
    ['https://cdn.vantoro.ma/p.jpg', true],
    ['HTTPS://cdn.vantoro.ma/p.jpg', true],
    ['http://cdn.vantoro.ma/p.jpg', false],
    ['/p.jpg', false],
    ['not a url', false],
    [null, false],
  ])('loads %j as the photo: %s', (url, loads) => {
    expect(profilePhotoAddress(url) !== null).toBe(loads);
  });
});

describe('ProfileScreen', () => {
  it('shows the name, the id and one row per document; initials without an https photo', async () => {
    // A well-formed address with the wrong scheme: it parses, but its protocol is "http:", so the
    // avatar falls back to the initials.
    const { screen } = await renderProfile({ photoUrl: 'http://x.test/p.jpg' });
    await expect.element(screen.getByTestId('profile-name')).toHaveTextContent('Youssef Amrani');
    await expect.element(screen.getByTestId('profile-rider-id')).toHaveTextContent('501');
    await expect.element(screen.getByTestId('profile-initials')).toHaveTextContent('YA');
    await expect.element(screen.getByTestId('profile-avatar')).toHaveAccessibleName('Photo de profil de Youssef Amrani');
    // Matches by test id prefix, so an extra or missing row changes the list; the comparison below
    // also fixes the order of the rows.
    const rows = [...screen.container.ownerDocument.querySelectorAll('[data-testid^="profile-document-"]')].map((e) => e.getAttribute('aria-label'));
    expect(rows).toEqual([
      'Détails du véhicule',
      'Attestation d’assurance',
      'Carte auto-entrepreneur (ae)',
      'Carte sanitaire',
      'Fiche anthropométrique',
      'Attestation de dépôt carte ae',
      'Autres informations',
    ]);
  });

  it('draws a name with direction controls in its written order, and cuts a long one inside the screen', async () => {
    // U+202E forces right-to-left drawing until U+202C ends it. Left in place, "gnp.exe" would be
    // read on screen as "exe.png".
    const spoofed = await renderProfile({ name: '\u202Egnp.exe\u202C Paiement' });
    const name = spoofed.screen.getByTestId('profile-name').element();
    // The text holds neither control character, so they were removed and not merely neutralised by
    // styling.
    expect(name.textContent).toBe('gnp.exe Paiement');
    expect(drawnLeftToRight(name, 'gnp', 'exe', 'Paiement')).toBe(true);
    // Ends the first render before the second, as both screens carry the same test ids.
    await resetScreenTestState();

    const long = await renderProfile({ name: 'AbdelkrimBenabdeslamElIdrissiElAlaouiBoutalebOuazzaniChahdi Ait Benhaddou' });
    const heading = long.screen.getByTestId('profile-name').element();
    // Nothing runs past the heading's width; the rest of the name is cut below its two lines.
    expect(heading.scrollWidth).toBeLessThanOrEqual(heading.clientWidth);
    // The cut happens on the heading's first child, not on the heading, so its heights are the
    // ones to compare: content taller than the box means that lines are hidden.
    const clamp = heading.firstElementChild!;
    expect(clamp.scrollHeight).toBeGreaterThan(clamp.clientHeight);
  });

  it('opens a document: the vehicle has a headline and fields only, the insurance its file, a missing value and its button', async () => {
    const { screen, navigator } = await renderProfile();
    await screen.getByTestId('profile-document-vehicle').click();
    await expect.element(screen.getByTestId('document-headline')).toHaveTextContent('Moto');
    const doc = screen.container.ownerDocument;
    // These two absences are read straight from the DOM, without retrying. That works because the
    // headline awaited above shows the document page is already drawn.
    expect(doc.querySelector('[data-testid="document-files"]')).toBeNull();
    expect(doc.querySelector('[data-testid="document-edit"]')).toBeNull();
    expect(doc.querySelectorAll('[data-testid="document-field-value"]')).toHaveLength(5);
    // Back to the profile, whose insurance row is tapped next.
    navigator.pop();

    await screen.getByTestId('profile-document-insurance').click();
    await expect.element(screen.getByTestId('document-file-name')).toHaveTextContent('attestation_assurance_moto.jpg');
    await expect.element(screen.getByTestId('document-field-value')).toHaveTextContent('Aucun ajouté pour le moment');
    await screen.getByTestId('document-preview').click();
    await vi.waitFor(() => expect(shownNotice()).toBe('L’aperçu du document arrivera avec l’API.'), WAIT);
    await expect.element(screen.getByTestId('document-edit')).toHaveTextContent('Modifier attestation d’assurance');
  });

  it('loads the account afresh and shows its fields; the password and deletion actions only tell', async () => {
    const { screen, fx } = await renderProfile();
    // Posted after the profile is drawn and before the account row is tapped, so these values can
    // only appear if opening the page loads them. The creation time is 23:30 UTC on 5 March,
    // already 6 March in a zone one hour ahead, yet the date expected below is 05.03.2024.
    await sandboxPost('/__sandbox/profile', { email_of: fx.rider.email, firstname: 'Youssef', lastname: null, phone: 661234567, email: null, created_at: '2024-03-05T23:30:00Z' });
    await screen.getByTestId('profile-account').click();
    await expect.element(screen.getByTestId('account-screen')).toBeVisible();
    const values = [...screen.container.ownerDocument.querySelectorAll('[data-testid="account-value"]')].map((e) => e.textContent);
    expect(values).toEqual(['Youssef', '661234567', 'Non renseigné', '••••••••', 'Non renseigné', '05.03.2024']);
    await screen.getByTestId('account-password-edit').click();
    await expect.element(screen.getByText('Un lien de modification sera envoyé à Non renseigné.')).toBeVisible();
    await screen.getByTestId('account-password-send').click();
    await vi.waitFor(() => expect(shownNotice()).toBe('L’envoi du lien de modification arrivera avec l’API.'), WAIT);
    await screen.getByTestId('account-delete').click();
    await screen.getByTestId('account-deletion-dialog-confirm').click();
    await vi.waitFor(() => expect(shownNotice()).toBe('La demande de suppression sera envoyée dès que l’API sera branchée.'), { timeout: 5000 });
    // Takes the account load out of the rider's requests. An empty rest proves that the password
    // and deletion actions sent nothing under this token.
    expect((await requestsWithToken(fx.token)).filter((r) => r !== 'GET ' + PROFILE_PATH)).toEqual([]);
  });

  it('shows the failure text when the account cannot be loaded', async () => {
    const { screen, fx } = await renderProfile();
    // Set before the tap because the account is requested when its page opens. The server's "boom"
    // must not reach the rider, who sees the screen's own sentence.
    await sandboxFail({ method: 'GET', path: PROFILE_PATH, mode: 'status', status: 500, body: { message: 'boom' }, rider: fx.rider.email });
    await screen.getByTestId('profile-account').click();
    await expect.element(screen.getByTestId('account-load-failed')).toHaveTextContent('Impossible de charger le compte.');
  });

  it('takes a selfie with the camera, checks it for 900 ms and says the photo was updated; the camera is released', async () => {
    // Only the two timeout functions are faked, so dates and animation frames keep running. It
    // must come before the shutter, or the check would run on a real timer that
    // advanceTimersByTime can't move.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { screen, camera } = await renderProfile();
    await screen.getByTestId('profile-change-photo').click();
    await screen.getByTestId('profile-photo-camera').click();
    await expect.element(screen.getByTestId('selfie-continue')).toBeVisible();
    await screen.getByTestId('selfie-continue').click();
    await vi.waitFor(() => expect(camera.opened).toBe(1), WAIT);
    await expect.element(screen.getByTestId('selfie-status')).toHaveTextContent('En attente…');
    await screen.getByTestId('selfie-torch').click();
    await expect.element(screen.getByTestId('selfie-status')).toHaveTextContent('Éclairage activé');
    await expect.element(screen.getByTestId('selfie-hint')).toHaveTextContent('Gardez les yeux ouverts et le visage dans le cercle.');
    expect(camera.torch).toEqual([true]);
    // From here to the end of the check the test waits with expect.element. vi.waitFor would
    // advance the faked timers at each try and use up part of the 900 ms.
    await screen.getByTestId('selfie-shutter').click();
    await expect.element(screen.getByTestId('selfie-status')).toHaveTextContent('Vérification…');
    await expect.element(screen.getByTestId('selfie-gallery')).toBeDisabled();
    await expect.element(screen.getByTestId('selfie-photo')).toBeVisible();
    // Tests both sides of the limit: at 899 ms the check is still running, and one more
    // millisecond makes 900 and ends it.
    vi.advanceTimersByTime(899);
    await expect.element(screen.getByTestId('selfie-status')).toHaveTextContent('Vérification…');
    vi.advanceTimersByTime(1);
    await expect.element(screen.getByTestId('selfie-result')).toHaveTextContent('Photo vérifiée');
    await screen.getByTestId('selfie-done').click();
    await vi.waitFor(() => expect(shownNotice()).toBe('Photo de profil mise à jour.'), WAIT);
    // The initials stay, because a verified selfie only brings up the notice; the photo address
    // given to the profile is unchanged.
    await expect.element(screen.getByTestId('profile-initials')).toBeVisible();
    await vi.waitFor(() => expect(camera.released).toBe(1), WAIT);
  });

  it('draws the French hint of the camera step left to right on a right-to-left screen, its full stop at its end', async () => {
    // Mounts the selfie page alone inside a right-to-left parent. In such a paragraph a closing
    // full stop would be drawn at the left end unless the text sets its own direction.
    const { screen } = await renderPages(
      <div dir="rtl">
        <PhotoSelfieScreen verifyDelay={900} camera={new FakeCamera(false)} picker={new FakePicker()} />
      </div>,
    );
    await screen.getByTestId('selfie-continue').click();
    const hint = screen.getByTestId('selfie-hint');
    await expect.element(hint).toHaveTextContent('Placez votre visage dans le cercle, bien éclairé.');
    expect(drawnLeftToRight(hint.element(), 'Placez', 'éclairé', '.')).toBe(true);
  });

  it('draws the face oval dashed 11/9, 3 px wide, in the colour of the phase', async () => {
    const { screen } = await renderProfile();
    await screen.getByTestId('profile-change-photo').click();
    await screen.getByTestId('profile-photo-camera').click();
    await screen.getByTestId('selfie-continue').click();
    // The cast gives access to getBBox, which SVG shapes have and the general element type lacks.
    const oval = screen.getByTestId('selfie-oval').element() as SVGEllipseElement;
    expect(oval.getAttribute('stroke-dasharray')).toBe('11 9');
    expect(oval.getAttribute('stroke-width')).toBe('3');
    expect(oval.getAttribute('stroke')).toBe('var(--p-accent)');
    const box = screen.getByTestId('selfie-face-guide').element().getBoundingClientRect();
    expect(box.width).toBeLessThanOrEqual(280);
    // One decimal of precision accepts a difference below 0.05, so a ratio between about 0.69 and
    // 0.79 passes.
    expect(box.width / box.height).toBeCloseTo(0.74, 1);
    // getBBox leaves the stroke out. In a guide 280 px wide the oval measures 276, and its 3 px
    // stroke adds 1.5 on each side, which makes 279 and stays inside the box.
    expect(oval.getBBox().width).toBeCloseTo(box.width - 4, 0);
  });

  it('without a camera the shutter goes through the picker; a cancelled pick changes nothing', async () => {
    // A null answer is a cancelled pick, so the status must still read as waiting afterwards.
    const picker = new FakePicker(null);
    const { screen } = await renderProfile({ camera: new FakeCamera(false), picker });
    await screen.getByTestId('profile-change-photo').click();
    await screen.getByTestId('profile-photo-camera').click();
    await screen.getByTestId('selfie-continue').click();
    await screen.getByTestId('selfie-shutter').click();
    await vi.waitFor(() => expect(picker.cameraPicks).toBe(1), WAIT);
    await expect.element(screen.getByTestId('selfie-status')).toHaveTextContent('En attente…');
  });

  it('picks from the gallery on the brief step; leaving during the check returns nothing and no notice', async () => {
    const { screen, navigator } = await renderProfile();
    await screen.getByTestId('profile-change-photo').click();
    await screen.getByTestId('profile-photo-camera').click();
    // Faked once the brief step is open and before the pick, since the pick is what starts the
    // check's timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await screen.getByTestId('selfie-brief-gallery').click();
    await expect.element(screen.getByTestId('selfie-status')).toHaveTextContent('Vérification…');
    dispatchBack();
    // Depth 1 means only the profile is left on the stack.
    await vi.waitFor(() => expect(navigator.depth).toBe(1), WAIT);
    // Past the end of the check it left.
    vi.advanceTimersByTime(SELFIE_VERIFY_DELAY_MS);
    // Leaves time for a late notice to show up, so the null below isn't read too early.
    await settle();
    expect(shownNotice()).toBeNull();
  });

  it('the gallery choice of the photo sheet only tells', async () => {
    const { screen, navigator } = await renderProfile();
    await screen.getByTestId('profile-change-photo').click();
    await screen.getByTestId('profile-photo-gallery').click();
    await vi.waitFor(() => expect(shownNotice()).toBe('Le choix dans la galerie arrivera avec l’API.'), WAIT);
    // No page was pushed: the gallery choice returns before the selfie page is reached.
    expect(navigator.depth).toBe(1);
  });
});

/*
 * Runs the inbox screen in a browser against a sandbox back end. Each test creates its own rider,
 * posts that rider's messages, renders the screen and then checks what is shown, what was
 * requested and what the fake native host was asked. Faults are set up on the sandbox before the
 * action that meets them. Language and mounted screens are shared between tests, so both are put
 * back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState } from '../../core/app_lifecycle';
import { MAX_ATTACHMENT_BYTES } from '../../core/inbox_message';
import { FakeNativeBridge } from '../../core/native_host';
import { appLanguage } from '../../core/app_language';
import { renderPages, resetScreenTestState } from '../../test_support/browser/pages';
import { MemorySecureStore } from '../../core/secure_store';
import { newSandboxRider, recordingSandboxSession, sandboxFail, sandboxPost, saveSignIn } from '../../test_support/browser/sandbox';
import { InboxScreen } from './inbox_screen';
import { currentRiderNotice } from '../widgets/rider_notice';
import { WAIT } from '../../test_support/browser/waits';

const D = '/api/v1/dashboard/deliveryman';

/** A 1×1 PNG. */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/**
 * The id may be text so that a test can send one that is not all digits. A `read_at` of null makes
 * the message unread.
 */
interface Entry {
  id: number | string;
  title: string;
  body?: string;
  created_at?: string;
  read_at?: string | null;
  data?: Record<string, unknown>;
}

/** What the sandbox serves as an attachment: these bytes, or `size` generated ones. */
type Content = { base64: string } | { size: number };
/**
 * `btoa` takes one character per byte, so text is first encoded as UTF-8 and each byte then
 * becomes the character of that code.
 */
const bytes = (content: Uint8Array | string): Content => ({
  base64: btoa(Array.from(typeof content === 'string' ? new TextEncoder().encode(content) : content, (b) => String.fromCharCode(b)).join('')),
});

/** A new rider whose inbox holds `entries` (with their attachments' content), and a session noting what it sends. */
async function backend(entries: Array<Entry & { attachment?: Content }>) {
  // The rider comes first: its id addresses the posted messages, and its sign-in is saved in the
  // store from which the session is built.
  const rider = await newSandboxRider();
  await sandboxPost('/__sandbox/inbox/rider-messages', { rider_id: rider.id, messages: entries });
  const fx = recordingSandboxSession(saveSignIn(new MemorySecureStore(), rider));
  return { ...fx, rider };
}

/**
 * Read once for all tests, so the ages of the entries keep the same distance from each other:
 * `iso(10)` is ten minutes, or 600,000 ms, before this moment.
 */
const now = new Date();
const iso = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60_000).toISOString();

/**
 * The counts expected below follow from these four: 11, 12 and 13 are unread; 11 and 12 are to do;
 * 12 is also an alert; the one promotion, 14, is already read. The word "bonus" stands in the
 * title of 13 and in the body of 14.
 */
function demoEntries(): Entry[] {
  return [
    { id: 11, title: 'Planning publié', body: 'Bonjour,\nRéservez tôt.', created_at: iso(10), read_at: null, data: { categories: ['todo'] } },
    { id: 12, title: 'Vent fort', body: 'Roulez prudemment.', created_at: iso(20), read_at: null, data: { categories: ['todo', 'alert'] } },
    { id: 13, title: 'BONUS du soir', body: 'Majoration.', created_at: iso(30), read_at: null, data: { categories: [] } },
    { id: 14, title: 'Zone ouverte', body: 'Un bonus pour Dcheira.', created_at: iso(40), read_at: '2025-01-01T00:00:00Z', data: { categories: ['promotion'] } },
  ];
}

/**
 * Without a `bridge` argument the fake host has no handler, so every page rendering fails.
 * `writes` collects the names of the PDF files; nothing is written to disk.
 */
async function renderInbox(entries: Array<Entry & { attachment?: Content }>, bridge = new FakeNativeBridge(), writes: string[] = []) {
  const fx = await backend(entries);
  const lifecycle = new AppLifecycleState(true);
  const rendered = await renderPages(
    <InboxScreen
      inbox={fx.session.inbox}
      lifecycle={lifecycle}
      attachmentPorts={{ bridge, writePdf: async (name) => void writes.push(name) }}
    />,
  );
  // Only the screen itself is awaited here; the messages may still be loading, so the tests wait
  // for the row they need.
  await expect.element(rendered.screen.getByTestId('inbox-screen')).toBeVisible();
  return { ...fx, ...rendered, lifecycle, bridge, writes };
}

beforeEach(() => {
  // Only the interval functions are faked, and their clock moves along with real time.
  // `setTimeout` and `Date` stay real, so timeouts and the ages of the messages are not affected.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setInterval', 'clearInterval'] });
});

afterEach(async () => {
  await resetScreenTestState();
  // One test switches to Arabic; without this the French texts expected by the next tests would
  // not be found.
  await appLanguage().select('fr');
  vi.useRealTimers();
});

describe('InboxScreen', () => {
  // Some twenty taps and checks through the driver: on a busy machine they take longer than the usual 15 s.
  it('shows the tab counts, filters by tab and search, and keeps the counts while searching', { timeout: 30_000 }, async () => {
    const { screen } = await renderInbox(demoEntries());
    await expect.element(screen.getByTestId('inbox-row-11')).toBeVisible();
    await expect.element(screen.getByTestId('inbox-tab-messages')).toHaveTextContent('MESSAGES (3)');
    await expect.element(screen.getByTestId('inbox-tab-toDo')).toHaveTextContent('À FAIRE (2)');
    await expect.element(screen.getByTestId('inbox-tab-alerts')).toHaveTextContent('ALERTES (1)');
    // The anchored pattern demands the bare label: the only promotion is read, so no number
    // follows it.
    await expect.element(screen.getByTestId('inbox-tab-promotions')).toHaveTextContent(/^PROMOTIONS$/);
    await expect.element(screen.getByTestId('inbox-unread-badge')).toHaveTextContent('3 Non lu(s)');
    // The hour depends on when the test runs, so only its shape is checked.
    await expect.element(screen.getByTestId('inbox-row-11')).toHaveAccessibleName(/^Planning publié\. À FAIRE\. \d\d:\d\d\. Non lu$/);

    await screen.getByTestId('inbox-tab-alerts').click();
    await expect.element(screen.getByTestId('inbox-list-title')).toHaveTextContent('Alertes');
    // Message 12 alone carries the alert category.
    expect(screen.container.ownerDocument.querySelectorAll('[data-testid^="inbox-row-"]')).toHaveLength(1);

    await screen.getByTestId('inbox-tab-messages').click();
    await screen.getByTestId('inbox-search').click();
    // The spaces are trimmed and case is ignored, so the query becomes "bonus" and finds "BONUS du
    // soir" by its title and "Zone ouverte" by its body.
    await screen.getByTestId('inbox-search-field').fill('  bonus ');
    const rows = [...screen.container.ownerDocument.querySelectorAll('[data-testid^="inbox-row-"]')].map((e) => e.getAttribute('data-testid'));
    expect(rows).toEqual(['inbox-row-13', 'inbox-row-14']);
    // Two rows are listed, one of them already read, yet the tab still counts the three unread
    // messages of the inbox.
    await expect.element(screen.getByTestId('inbox-tab-messages')).toHaveTextContent('MESSAGES (3)');

    await screen.getByTestId('inbox-search-field').fill('introuvable');
    await expect.element(screen.getByTestId('inbox-empty')).toHaveTextContent('Aucun résultat');
    // With a search open and holding a query, the empty state does not offer the way back to all
    // messages.
    expect(screen.container.ownerDocument.querySelector('[data-testid="inbox-show-all"]')).toBeNull();
  });

  it('shows the empty state of a tab with its way back to every message', async () => {
    // Only message 11 is kept; it is to do and not an alert, which leaves the alerts tab empty.
    const { screen } = await renderInbox(demoEntries().slice(0, 1));
    await screen.getByTestId('inbox-tab-alerts').click();
    await expect.element(screen.getByTestId('inbox-empty')).toHaveTextContent('Aucune alerte pour le moment.');
    await screen.getByTestId('inbox-show-all').click();
    await expect.element(screen.getByTestId('inbox-row-11')).toBeVisible();
  });

  it('marks a message read, then opens its detail; the row turns read from the server’s answer', async () => {
    const fx = await renderInbox(demoEntries());
    // Message 13 is unread, so the tap sends the marking request and reloads the list before the
    // detail opens.
    await fx.screen.getByTestId('inbox-row-13').click();
    await expect.element(fx.screen.getByTestId('inbox-message-title')).toHaveTextContent('BONUS du soir');
    // Message 13 was created 30 minutes ago, which still leaves 83 days.
    await expect.element(fx.screen.getByTestId('inbox-message-retention')).toHaveTextContent('Ce message sera automatiquement supprimé dans 83 jours');
    expect(fx.requests.map((r) => r.path)).toContain('/api/v1/dashboard/notifications/13/read-at');
    fx.navigator.pop();
    // Three unread messages less the one just marked. The number comes from the reloaded list, as
    // the controller does not change a message itself.
    await expect.element(fx.screen.getByTestId('inbox-tab-messages')).toHaveTextContent('MESSAGES (2)');
  });

  it('opens the message when the marking fails and says so for 4 s', async () => {
    const fx = await renderInbox(demoEntries());
    // Set before the tap and bound to this rider and to message 11, so the loading of the list
    // still succeeds.
    await sandboxFail({ method: 'POST', path: '/api/v1/dashboard/notifications/11/read-at', mode: 'status', status: 500, body: { message: 'boom' }, rider: fx.rider.email });
    await fx.screen.getByTestId('inbox-row-11').click();
    // The controller catches the failed marking, reloads the list and opens the detail all the
    // same.
    await expect.element(fx.screen.getByTestId('inbox-message-screen')).toBeVisible();
    // In the app's notice, over the message: a bar of the list's own screen lay under the page just opened.
    await expect.poll(() => currentRiderNotice()).toMatchObject({ message: 'Impossible de marquer le message comme lu.', isError: true });
  });

  it('shows the skeleton during the first load and the error view with its retry when it fails', async () => {
    // `renderInbox` is not used here, because `fetchInbox` has to be replaced before the screen
    // mounts and starts its first load.
    const fx = await backend(demoEntries());
    let release: () => void = () => undefined;
    // Holds the load back until `release` is called, so that the skeleton stays long enough to be
    // seen. The promise runs its function at once, so `release` is already the real one on the
    // next line.
    const gate = new Promise<void>((r) => (release = r));
    // One failure only: the first load meets it and the retry gets the real list.
    await sandboxFail({ method: 'GET', path: D + '/rider-inbox', mode: 'status', status: 500, body: { message: 'boom' }, times: 1, rider: fx.rider.email });
    // Kept before the method is replaced, or the replacement would call itself; bound because it
    // is then called without its object.
    const original = fx.session.inbox.fetchInbox.bind(fx.session.inbox);
    fx.session.inbox.fetchInbox = async () => {
      await gate;
      return original();
    };
    const { screen } = await renderPages(<InboxScreen inbox={fx.session.inbox} lifecycle={new AppLifecycleState(true)} />);
    await expect.element(screen.getByTestId('inbox-skeleton')).toBeVisible();
    release();
    await expect.element(screen.getByText('Impossible de charger')).toBeVisible();
    // The gate is already open by now, so the retry goes straight through to the sandbox.
    await screen.getByRole('button', { name: 'Réessayer' }).click();
    await expect.element(screen.getByTestId('inbox-row-11')).toBeVisible();
  });

  it('reads the badge in Arabic with its own words', async () => {
    // Chosen before rendering, so the screen is built in Arabic from the start.
    await appLanguage().select('ar');
    const { screen } = await renderInbox(demoEntries());
    await expect.element(screen.getByTestId('inbox-unread-badge')).toHaveTextContent('3 غير مقروء');
  });
});

describe('InboxMessageScreen attachments', () => {
  // A null name or type is left out of the attachment instead of being sent as null. The message
  // is already read, so opening it sends no marking request, and its Arabic body under a French
  // title serves the writing direction check.
  const attached = (id: number | string, name: string | null, mime: string | null): Entry => ({
    id,
    title: 'Pièce jointe',
    body: 'مرحبا،\nيرجى الاطلاع',
    created_at: iso(1),
    read_at: '2025-01-01T00:00:00Z',
    data: { categories: [], attachment: { ...(name ? { name } : {}), ...(mime ? { mime } : {}) } },
  });

  async function openAttached(entry: Entry, content?: Content, bridge?: FakeNativeBridge) {
    // An undefined `bridge` makes `renderInbox` fall back to its fake host without handlers.
    const fx = await renderInbox([{ ...entry, attachment: content }], bridge);
    await fx.screen.getByTestId(`inbox-row-${entry.id}`).click();
    await expect.element(fx.screen.getByTestId('inbox-message-screen')).toBeVisible();
    return fx;
  }

  it('shows an image attachment, a body in its own direction, and refuses what cannot be decoded', async () => {
    const image = await openAttached(attached(21, 'photo.png', 'image/png'), bytes(PNG));
    await expect.element(image.screen.getByTestId('inbox-attachment-image')).toBeVisible();
    expect(image.screen.getByTestId('inbox-message-body').element().getAttribute('dir')).toBe('rtl');
    // Clears the first screen before the second is rendered, since both use the same test ids.
    await resetScreenTestState();

    const broken = await openAttached(attached(22, 'photo.png', 'image/png'), bytes('not an image'));
    await expect.element(broken.screen.getByTestId('inbox-attachment')).toHaveTextContent('Impossible de lire l’image.');
  });

  it('accepts an attachment of exactly 15 MiB and refuses one byte more', async () => {
    const exact = await openAttached(attached(23, 'big.png', 'image/png'), { size: MAX_ATTACHMENT_BYTES });
    // Accepted: the download passed, the bytes are then not an image.
    await expect.element(exact.screen.getByTestId('inbox-attachment')).toHaveTextContent('Impossible de lire l’image.');
    await resetScreenTestState();
    // This text belongs to the download stage, where the one above belongs to decoding; the
    // difference shows that the extra byte was refused before any decoding.
    const over = await openAttached(attached(24, 'big.png', 'image/png'), { size: MAX_ATTACHMENT_BYTES + 1 });
    await expect.element(over.screen.getByTestId('inbox-attachment')).toHaveTextContent('Impossible de charger l’image.');
  });

  // Three ways to fail without a request: an unknown type, a known type in capitals, which is
  // compared as written, and an id that the PDF download refuses because '7a' is not all digits.
  it.each([
    [attached(25, 'doc.bin', 'application/octet-stream'), 'Format de pièce jointe non pris en charge.'],
    [attached(26, 'DOC.PDF', 'APPLICATION/PDF'), 'Format de pièce jointe non pris en charge.'],
    [attached('7a', 'doc.pdf', 'application/pdf'), 'Impossible d’ouvrir le PDF. Vérifiez votre connexion et votre lecteur PDF.'],
  ])('shows the failure of %j', async (entry, text) => {
    const fx = await openAttached(entry);
    await expect.element(fx.screen.getByTestId('inbox-attachment')).toHaveTextContent(text);
    expect(fx.requests.some((r) => r.path.includes('/attachment'))).toBe(false);
  });

  it('shows no attachment block without both a name and a type', async () => {
    const fx = await openAttached(attached(27, 'doc.pdf', null));
    expect(fx.screen.container.ownerDocument.querySelector('[data-testid="inbox-attachment"]')).toBeNull();
  });

  it('renders the first PDF page through the host and grows the pager to the reported count', async () => {
    // The reply depends on the width asked for: the inline preview, at 900, gets no count and
    // reads as one page, while the pager, at 1200, gets 5.7, which is cut to 5.
    const bridge = new FakeNativeBridge().answer('inbox', 'renderPdfPage', (args: unknown) => {
      const page = (args as { page: number }).page;
      return page === 0 && (args as { width: number }).width === 900 ? { bytes: PNG } : { bytes: PNG, pageCount: 5.7 };
    });
    const fx = await openAttached(attached(28, 'charte.pdf', 'application/pdf'), bytes('%PDF-1.4'), bridge);
    await expect.element(fx.screen.getByTestId('inbox-pdf-preview')).toBeVisible();
    // The file is named after the message id, not after the attachment's own name, 'charte.pdf'.
    expect(fx.writes).toEqual(['message-28.pdf']);
    expect(bridge.callsOf('inbox', 'renderPdfPage')[0].args).toEqual({ file: 'message-28.pdf', page: 0, width: 900 });
    await fx.screen.getByTestId('inbox-pdf-read-all').click();
    // The pager opens with one page and takes the reported count a frame later, hence the wait.
    await vi.waitFor(() => expect(fx.screen.getByTestId('inbox-pdf-preview-screen').element().getAttribute('data-page-count')).toBe('5'), WAIT);
    expect(bridge.callsOf('inbox', 'renderPdfPage').some((c) => (c.args as { width: number }).width === 1200)).toBe(true);
    // Pages next to the one shown are built; the far ones wait.
    await expect.element(fx.screen.getByTestId('inbox-pdf-page-1')).toBeInTheDocument();
    // The slot for index 4 exists, but it is four away from page 0 and a page is built at a
    // distance of one at most.
    expect(fx.screen.container.ownerDocument.querySelector('[data-testid="inbox-pdf-page-4"]')).toBeNull();
    await expect.element(fx.screen.getByTestId('inbox-pdf-page-0').getByTestId('zoomable-view')).toBeVisible();
    const zoom = fx.screen.getByTestId('inbox-pdf-page-0').getByTestId('zoomable-view').element() as HTMLElement;
    // A wheel turn with Ctrl held zooms. This one is large enough to reach the upper limit of 4,
    // and the opposite turn below comes back to the lower limit of 1.
    zoom.dispatchEvent(new WheelEvent('wheel', { deltaY: -2000, ctrlKey: true, bubbles: true }));
    await vi.waitFor(() => expect(zoom.getAttribute('data-zoom')).toBe('4.00'), WAIT);
    zoom.dispatchEvent(new WheelEvent('wheel', { deltaY: 5000, ctrlKey: true, bubbles: true }));
    await vi.waitFor(() => expect(zoom.getAttribute('data-zoom')).toBe('1.00'), WAIT);
  });

  it('shows the render failure without the button when the host has no handler', async () => {
    // The download and the file write succeed here, so the text is that of the rendering stage and
    // not the one about opening the PDF.
    const fx = await openAttached(attached(29, 'charte.pdf', 'application/pdf'), bytes('%PDF-1.4'));
    await expect.element(fx.screen.getByTestId('inbox-attachment')).toHaveTextContent('Impossible de lire le document PDF.');
    expect(fx.screen.container.ownerDocument.querySelector('[data-testid="inbox-pdf-read-all"]')).toBeNull();
  });
});

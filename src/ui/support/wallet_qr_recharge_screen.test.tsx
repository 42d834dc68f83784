/*
 * Runs the wallet QR recharge screen in a browser and checks what the rider sees against what
 * reached the port and the scanner. The first group drives the screen with two scripted fakes:
 * codes enter through the fake scanner, pass through the real controller to the fake port, and the
 * answers come back as text on the page. The other groups keep the fake port but use the ZXing
 * scanner, fed with drawn pictures or with a camera request that fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { RechargeOutcome, RechargePreview, WalletRechargePort } from '../../core/wallet_qr_recharge';
import type { CodeScanner, ScannedCode } from './code_scanner';
import { WalletQrRechargeScreen } from './wallet_qr_recharge_screen';
import { CAMERA_DENIED, CAMERA_UNAVAILABLE, NO_SESSION_MESSAGE } from './wallet_qr_recharge_controller';
import { renderPages } from './support_test_support';
import { actAsync } from '../../test_support/act';

/**
 * Keeps the callback it was started with, so that a test can play the camera. The failure callback
 * the controller also passes is ignored, and stop() leaves `onDetect` in place: after a stop, the
 * controller's own step check is what turns codes away.
 */
class FakeScanner implements CodeScanner {
  onDetect: ((codes: readonly ScannedCode[]) => void) | null = null;
  starts = 0;
  stops = 0;
  async start(onDetect: (codes: readonly ScannedCode[]) => void) {
    this.starts++;
    this.onDetect = onDetect;
  }
  async stop() {
    this.stops++;
  }
  async toggleTorch() {}
  attach() {}
  release() {}
  /**
   * One call is one detection, which may hold several codes. The controller's callback does not
   * hand back its promise, so a preview may still be running when this returns; codes that are
   * ignored are dropped synchronously and can be checked at once.
   */
  async show(...raw: Array<string | null>) {
    await actAsync(async () => this.onDetect?.(raw.map((rawValue) => ({ rawValue }))));
  }
}

/**
 * Records the tokens it is asked about, but not the bearer sent with them. Setting `bearer` to
 * null plays a rider without a session.
 */
class ScriptedPort implements WalletRechargePort {
  bearer: string | null = 'tok';
  previews: string[] = [];
  confirms: string[] = [];
  preview_: RechargeOutcome<RechargePreview> = { ok: true, value: { customerName: 'Client', customerPhone: '', amount: 25.5 } };
  confirmAnswers: Array<RechargeOutcome<null> | Error> = [];
  async storedToken() {
    return this.bearer;
  }
  async preview(token: string) {
    this.previews.push(token);
    return this.preview_;
  }
  async confirm(token: string) {
    this.confirms.push(token);
    // Answers are used up in order, and an empty list means success. An Error entry is thrown, so
    // it reaches the controller's catch as a network failure would, unlike an `ok: false` answer.
    const next = this.confirmAnswers.shift() ?? { ok: true, value: null };
    if (next instanceof Error) throw next;
    return next;
  }
}

async function open() {
  const port = new ScriptedPort();
  const scanner = new FakeScanner();
  await renderPages(<div />, <WalletQrRechargeScreen port={port} scanner={scanner} />);
  // The controller starts the scanner from an effect; a code shown before that would be lost,
  // since show() does nothing while `onDetect` is null.
  await expect.poll(() => scanner.onDetect).not.toBeNull();
  return { port, scanner };
}

describe('WalletQrRechargeScreen', () => {
  it('ignores foreign codes and ".." without a word, then previews the first recharge code of a detection', async () => {
    const { port, scanner } = await open();
    // The null and the empty value are skipped before any parsing, the other two because they
    // yield no token. None of them leaves the scanning step.
    await scanner.show('vantoro://wallet-recharge/..', 'https://example.com', null, '');
    expect(port.previews).toEqual([]);
    expect(page.getByTestId('qr-message').query()).toBeNull();
    // 'hello' yields no token, the link yields 'T1' without its spaces, and the loop returns
    // there, so VNTQR_2 is not asked. That also makes it a single stop.
    await scanner.show('hello', 'vantoro://wallet-recharge/  T1 ', 'VNTQR_2');
    await expect.element(page.getByTestId('qr-amount')).toHaveTextContent('25.50 MAD');
    expect(port.previews).toEqual(['T1']);
    expect(scanner.stops).toBe(1);
    expect(page.getByTestId('qr-row-Téléphone').query()).toBeNull();
    await expect.element(page.getByTestId('qr-row-Client')).toHaveTextContent('Client');
  });

  it('collects, keeps the card on a refused confirmation, and completes on the next try', async () => {
    const { port, scanner } = await open();
    // A null message falls back to CONFIRM_REFUSED and the Error gives CONFIRM_FAILED. Both leave
    // the step at 'collected', so the same token can be confirmed again.
    port.confirmAnswers = [{ ok: false, message: null }, new Error('offline'), { ok: true, value: null }];
    await scanner.show('VNTQR_A');
    await page.getByTestId('qr-collect').click();
    await expect.element(page.getByTestId('qr-row-Statut')).toHaveTextContent('Espèces encaissées ✓');
    await page.getByTestId('qr-confirm').click();
    await expect.element(page.getByTestId('qr-message')).toHaveTextContent('Impossible de confirmer la recharge');
    await page.getByTestId('qr-confirm').click();
    await expect.element(page.getByTestId('qr-message')).toHaveTextContent('Erreur réseau lors de la confirmation.');
    await page.getByTestId('qr-confirm').click();
    await expect.element(page.getByTestId('qr-success-text')).toHaveTextContent(
      '25.50 MAD ont été transférés à Client et enregistrés dans votre portefeuille.',
    );
    expect(port.confirms).toEqual(['VNTQR_A', 'VNTQR_A', 'VNTQR_A']);
  });

  it('goes back to scanning with the answer’s message, or the session message without a stored token', async () => {
    const { port, scanner } = await open();
    port.preview_ = { ok: false, message: 'Ce QR code a déjà été utilisé.' };
    await scanner.show('VNTQR_USED');
    await expect.element(page.getByTestId('qr-message')).toHaveTextContent('Ce QR code a déjà été utilisé.');
    port.bearer = null;
    // A different code ends the hold on VNTQR_USED and is checked at once; the same code shown
    // again within 3 s would be ignored.
    await scanner.show('VNTQR_X');
    await expect.element(page.getByTestId('qr-message')).toHaveTextContent(NO_SESSION_MESSAGE);
    // Without a stored token the check ends before the port's preview is called, so VNTQR_X is
    // missing here.
    expect(port.previews).toEqual(['VNTQR_USED']);
    // One start on opening, one after the refusal and one after the missing session.
    expect(scanner.starts).toBe(3);
  });

  it('"Annuler et rescanner" after collecting returns to scanning and sends nothing', async () => {
    const { port, scanner } = await open();
    await scanner.show('VNTQR_A');
    await page.getByTestId('qr-collect').click();
    await page.getByTestId('qr-rescan').click();
    await expect.element(page.getByTestId('qr-camera')).toBeVisible();
    expect(port.confirms).toEqual([]);
  });
});

/** A QR code of `text` drawn on a canvas, as a camera frame would show it. */
async function qrCanvas(text: string): Promise<HTMLCanvasElement> {
  const { BrowserQRCodeSvgWriter } = await import('@zxing/browser');
  const svg = new BrowserQRCodeSvgWriter().write(text, 300, 300);
  // An SVG loaded as an image is parsed as a document of its own and needs its namespace declared.
  svg.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  const image = new Image();
  image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(svg));
  // Drawing before the image is decoded could leave the canvas without the code.
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = 340;
  canvas.height = 340;
  const context = canvas.getContext('2d')!;
  // A new canvas is transparent. The white fill gives the code a light margin of 20 px on each
  // side: 20 + 300 + 20 = 340.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, 340, 340);
  context.drawImage(image, 20, 20, 300, 300);
  return canvas;
}

describe('WalletQrRechargeScreen with the browser scanner', () => {
  it('reads codes from pictures: a ".." code is ignored, a recharge code opens its preview', async () => {
    const { ZxingWebCodeScanner } = await import('./code_scanner');
    const scanner = new ZxingWebCodeScanner();
    const port = new ScriptedPort();
    await renderPages(<div />, <WalletQrRechargeScreen port={port} scanner={scanner} />);
    await expect.element(page.getByTestId('qr-camera')).toBeVisible();
    // A blank picture holds no code and must pass without an error or a preview.
    await actAsync(() => scanner.scanImage(document.createElement('canvas')));
    await actAsync(() => qrCanvas('vantoro://wallet-recharge/..').then((c) => scanner.scanImage(c)));
    expect(port.previews).toEqual([]);
    await actAsync(() => qrCanvas('vantoro://wallet-recharge/TOKEN42').then((c) => scanner.scanImage(c)));
    await expect.element(page.getByTestId('qr-amount')).toHaveTextContent('25.50 MAD');
    expect(port.previews).toEqual(['TOKEN42']);
  });
});

describe('WalletQrRechargeScreen without a camera', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['NotFoundError', CAMERA_UNAVAILABLE],
    ['NotAllowedError', CAMERA_DENIED],
  ])('says why when the camera fails with %s, retries on demand and goes back', async (name, text) => {
    // The exception's message does not contain "permission", so its name alone decides between the
    // two texts.
    const getUserMedia = vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockRejectedValue(new DOMException('camera', name));
    const { ZxingWebCodeScanner } = await import('./code_scanner');
    const { navigator: pages } = await renderPages(<div />, <WalletQrRechargeScreen port={new ScriptedPort()} scanner={new ZxingWebCodeScanner()} />);
    await expect.element(page.getByTestId('qr-camera-problem')).toHaveTextContent(text);
    // Nothing to light: the torch goes with the camera.
    expect(page.getByTestId('qr-torch').elements()).toHaveLength(0);
    // Counted here rather than assumed, so the check below is only that one retry makes one more
    // camera request.
    const asked = getUserMedia.mock.calls.length;
    await page.getByTestId('qr-camera-retry').click();
    await expect.poll(() => getUserMedia.mock.calls.length).toBe(asked + 1);
    await expect.element(page.getByTestId('qr-camera-problem')).toHaveTextContent(text);
    await page.getByTestId('qr-camera-back').click();
    await expect.poll(() => pages.depth).toBe(1);
  });
});


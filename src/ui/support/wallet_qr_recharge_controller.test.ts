/*
 * Checks how often a QR code held before the camera is sent for a check, and how camera failures
 * are reported. A fake scanner keeps the controller's listeners so that tests can play frames into
 * them, and a fake port records the tokens it is asked about. Fake timers drive the clock, so
 * seconds in view pass at once. Each test starts with a controller already started, and reads its
 * state, the recorded tokens or the recorded steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RechargeOutcome, RechargePreview, WalletRechargePort } from '../../core/wallet_qr_recharge';
import type { CodeScanner, DetectListener, FailureListener } from './code_scanner';
import {
  REFUSED_CODE_HOLD_MS,
  WalletQrRechargeController,
  cameraProblemOf,
  type RechargeStep,
} from './wallet_qr_recharge_controller';

class FakeScanner implements CodeScanner {
  onDetect: DetectListener | null = null;
  onFailure: FailureListener | null = null;
  startError: Error | null = null;
  starts = 0;
  async start(onDetect: DetectListener, onFailure?: FailureListener) {
    this.starts++;
    // Both listeners are stored before the possible throw, so a test can still fire them after a
    // failed start.
    this.onDetect = onDetect;
    this.onFailure = onFailure ?? null;
    if (this.startError !== null) throw this.startError;
  }
  async stop() {
    // With the listener gone, `inView` drops its frames until the next `start`, as a stopped
    // camera would.
    this.onDetect = null;
  }
  async toggleTorch() {}
  attach() {}
  release() {}
}

class CountingPort implements WalletRechargePort {
  previews: string[] = [];
  answer: RechargeOutcome<RechargePreview> = { ok: false, message: 'Ce QR code a déjà été utilisé.' };
  async storedToken() {
    return 'tok';
  }
  async preview(token: string) {
    // Recorded before the answer is given, so refused codes count as well.
    this.previews.push(token);
    return this.answer;
  }
  async confirm() {
    // `as const` keeps `ok` as the literal `true`; widened to `boolean` it would not fit the
    // outcome type of the port.
    return { ok: true as const, value: null };
  }
}

let scanner: FakeScanner;
let port: CountingPort;
let controller: WalletQrRechargeController;
let steps: RechargeStep[];

beforeEach(async () => {
  // Only these three are faked; promises run as usual, which is why the tests advance time with
  // the async variant.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  scanner = new FakeScanner();
  port = new CountingPort();
  controller = new WalletQrRechargeController(port, scanner);
  steps = [];
  controller.subscribe(() => {
    // A step is recorded only when it differs from the last one recorded, so updates to other
    // fields, such as the message, add nothing.
    if (steps.at(-1) !== controller.state.step) steps.push(controller.state.step);
  });
  await controller.start();
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so timers made on it are cleared on it.
  controller.dispose();
  vi.useRealTimers();
});

/** The camera sees `raw` on every frame (25 a second) for `ms`. */
async function inView(raw: string, ms: number) {
  for (let t = 0; t < ms; t += 40) {
    scanner.onDetect?.([{ rawValue: raw }]);
    // Advancing asynchronously lets pending promises settle between frames, so a check can finish
    // before the next frame arrives.
    await vi.advanceTimersByTimeAsync(40);
  }
}

describe('a refused code left in view', () => {
  it('is asked once while it stays there, and the step changes only for that one check', async () => {
    // 125 frames over 5 s, longer than the 3 s hold: a single preview shows that a code staying in
    // view keeps its hold.
    await inView('VNTQR_USED', 5_000);
    expect(port.previews).toEqual(['VNTQR_USED']);
    expect(steps).toEqual(['loading', 'scanning']);
    expect(controller.state.message).toBe('Ce QR code a déjà été utilisé.');
  });

  it('is asked again once it was out of view for a while, or after another code', async () => {
    await inView('VNTQR_USED', 1_000);
    await vi.advanceTimersByTimeAsync(REFUSED_CODE_HOLD_MS);
    await inView('VNTQR_USED', 1_000);
    expect(port.previews).toHaveLength(2);
    // This code never reaches `preview`, yet seeing it ends the hold on the refused one, which
    // gives the third entry below.
    await inView('https://example.com', 200);
    await inView('VNTQR_USED', 1_000);
    await inView('VNTQR_OTHER', 200);
    expect(port.previews).toEqual(['VNTQR_USED', 'VNTQR_USED', 'VNTQR_USED', 'VNTQR_OTHER']);
  });

  it('may be read again at once after "Annuler et rescanner" from an accepted preview', async () => {
    port.answer = { ok: true, value: { customerName: 'Samira', customerPhone: '', amount: 150 } };
    await inView('VNTQR_OK', 200);
    expect(controller.state.step).toBe('preview');
    controller.rescan();
    await vi.advanceTimersByTimeAsync(0);
    await inView('VNTQR_OK', 200);
    expect(port.previews).toEqual(['VNTQR_OK', 'VNTQR_OK']);
  });
});

describe('a code whose check failed, left in view', () => {
  it.each([
    ['the network failed', (p: CountingPort) => (p.preview = async (token: string) => (p.previews.push(token), Promise.reject(new TypeError('Failed to fetch')))), 'Erreur réseau. Réessayez.'],
    ['no session is stored', (p: CountingPort) => (p.storedToken = async () => null as unknown as string), 'Session livreur introuvable. Reconnectez-vous.'],
  ] as const)('is tried again, once every 3 s, when %s', async (_name, fail, message) => {
    fail(port);
    await inView('VNTQR_LATER', 100);
    expect(controller.state.message).toBe(message);
    // Counted by `loading` steps because that serves both rows, whether the failure comes from
    // `preview` or already from `storedToken`.
    const tries = () => steps.filter((s) => s === 'loading').length;
    expect(tries()).toBe(1);
    // With a 3 s hold, the first call covers 3 frames (120 ms) and this one ends at 2,920 ms, just
    // before a retry is due. The next 400 ms pass 3,000, giving the second try, and the last 6 s
    // pass 6,000 and 9,000, giving four.
    await inView('VNTQR_LATER', REFUSED_CODE_HOLD_MS - 200);
    expect(tries()).toBe(1);
    await inView('VNTQR_LATER', 400);
    expect(tries()).toBe(2);
    await inView('VNTQR_LATER', REFUSED_CODE_HOLD_MS * 2);
    expect(tries()).toBe(4);
  });

  it('is held like a refused one once the back end refuses it', async () => {
    const answer = port.answer;
    port.preview = async (token: string) => {
      port.previews.push(token);
      // The token is pushed first, so the length is 1 on the first call only; the retry gets the
      // refusal.
      if (port.previews.length === 1) throw new TypeError('Failed to fetch');
      return answer;
    };
    await inView('VNTQR_USED', REFUSED_CODE_HOLD_MS + 200);
    await inView('VNTQR_USED', REFUSED_CODE_HOLD_MS * 3);
    expect(port.previews).toEqual(['VNTQR_USED', 'VNTQR_USED']);
    expect(controller.state.message).toBe('Ce QR code a déjà été utilisé.');
  });
});

describe('the camera', () => {
  it.each([
    [new DOMException('Permission denied', 'NotAllowedError'), 'denied'],
    [new Error('camera permission denied'), 'denied'],
    [new DOMException('Requested device not found', 'NotFoundError'), 'unavailable'],
    [new DOMException('Could not start video source', 'NotReadableError'), 'unavailable'],
  ])('%s is told as %s', (error, problem) => {
    expect(cameraProblemOf(error)).toBe(problem);
  });

  it('that fails to open, at once or later, is told; a retry starts it again', async () => {
    scanner.startError = new DOMException('Permission denied', 'NotAllowedError');
    await controller.retryCamera();
    expect(controller.state.camera).toBe('denied');
    scanner.startError = null;
    await controller.retryCamera();
    expect(controller.state.camera).toBeNull();
    scanner.onFailure?.(new DOMException('Requested device not found', 'NotFoundError'));
    expect(controller.state.camera).toBe('unavailable');
    // One start from `beforeEach` and one from each retry; the later failure adds none.
    expect(scanner.starts).toBe(3);
  });
});

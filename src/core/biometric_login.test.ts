/*
 * Exercises quick sign-in in three layers: the store that keeps an e-mail through the native
 * bridge, the controller that combines prompt and store, and the gateway that translates plugin
 * answers. The store and controller tests share a fake bridge whose handlers read and write
 * `stored`, and the controller's prompts come from a scripted gateway. The gateway tests use a
 * small plugin double instead. The bridge has to be installed before a controller touches the
 * store, which `beforeEach` takes care of.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AvailableResult } from '@capgo/capacitor-native-biometric';
import {
  BiometricAuthResult,
  BiometricLoginController,
  BiometricSession,
  BiometricToggleResult,
  DeviceBiometricSessionStore,
  DISABLE_REASON,
  ENABLE_REASON,
  LocalBiometricGateway,
  UNLOCK_REASON,
  appBiometrics,
  resetAppBiometricsForTests,
  type NativeBiometricPort,
} from './biometric_login';
import { captureDebugLog, type DebugLogCapture } from '../test_support/debug_log_capture';
import { ScriptedGateway } from '../test_support/scripted_biometrics';
import { FakeNativeBridge, setNativeBridgeForTests } from './native_host';

const MARKER = 'marker@vantoro.test';

let fake: FakeNativeBridge;
let gateway: ScriptedGateway;
/**
 * Content of the fake native store. A test that needs quick sign-in already on assigns it before
 * the controller's first read.
 */
let stored: string | null;
let log: DebugLogCapture;

/**
 * Called inside each test rather than in `beforeEach`, so a test can script the store and the
 * gateway first. It uses the real device store, so controller tests also cover the bridge calls.
 */
function controller(): BiometricLoginController {
  return new BiometricLoginController({ accountEmail: MARKER, gateway, store: DeviceBiometricSessionStore });
}

beforeEach(() => {
  stored = null;
  // A function, not the plain value: `stored` is looked up at each call, so a read after a save or
  // clear sees the new content.
  fake = new FakeNativeBridge()
    .answer('biometrics', 'readEmail', () => stored)
    .answer('biometrics', 'saveEmail', (args) => {
      stored = (args as { email: string }).email;
      // Only the answer true counts as done; the store rejects on false or null.
      return true;
    })
    .answer('biometrics', 'clearEmail', () => {
      stored = null;
      return true;
    });
  setNativeBridgeForTests(fake);
  gateway = new ScriptedGateway();
  log = captureDebugLog();
});

afterEach(() => {
  setNativeBridgeForTests(undefined);
  // Clean-up comes before the expectation below: a failing `expect` throws, and the captured log
  // and shared instances would otherwise carry over into the next test.
  log.restore();
  resetAppBiometricsForTests();
  // Holds for each test here, failures included: the stored marker never reaches the debug log.
  expect(log.lines.join('\n')).not.toContain(MARKER);
});

describe('DeviceBiometricSessionStore', () => {
  it.each([
    ['a trimmed e-mail', '  a@b.ma ', 'a@b.ma'],
    ['a blank text', '   ', undefined],
    ['none', null, undefined],
    ['a number', 5, undefined],
  ])('reads %s', async (_, answer, email) => {
    fake.answer('biometrics', 'readEmail', answer);
    // `?.` lets one table cover both outcomes: undefined stands for no session at all, since a
    // blank, missing or non-text answer must not become a session with an empty e-mail.
    expect((await DeviceBiometricSessionStore.read())?.email).toBe(email);
  });

  // Reading is lenient where saving and clearing are strict: a start without a usable store means
  // quick sign-in is off, not an error.
  it('reads no session without a handler or on a platform error', async () => {
    fake.unanswer('biometrics', 'readEmail');
    await expect(DeviceBiometricSessionStore.read()).resolves.toBeUndefined();
    fake.fail('biometrics', 'readEmail');
    await expect(DeviceBiometricSessionStore.read()).resolves.toBeUndefined();
  });

  it('fails a save or clear that is not answered true', async () => {
    fake.answer('biometrics', 'saveEmail', false).answer('biometrics', 'clearEmail', null);
    await expect(DeviceBiometricSessionStore.save(new BiometricSession('a@b.ma'))).rejects.toThrow(
      'La session biometrique n’a pas pu être enregistrée.',
    );
    await expect(DeviceBiometricSessionStore.clear()).rejects.toThrow('La session biometrique n’a pas pu être effacée.');
    expect(fake.callsOf('biometrics', 'saveEmail')[0]?.args).toEqual({ email: 'a@b.ma' });
  });
});

describe('BiometricLoginController', () => {
  it('enables after a prompt, storing the fixed marker e-mail', async () => {
    const c = controller();
    const listener = vi.fn();
    c.subscribe(listener);
    await expect(c.enable()).resolves.toBe('enabled');
    expect(stored).toBe(MARKER);
    expect(c.session?.email).toBe(MARKER);
    expect(c.enabled).toBe(true);
    // `busy` has to fall back after success as well, or later calls would be refused as
    // overlapping.
    expect(c.busy).toBe(false);
    expect(gateway.reasons).toEqual([ENABLE_REASON]);
    expect(listener).toHaveBeenCalled();
  });

  it.each([
    ['notEnrolled', 'notEnrolled'],
    ['noHardware', 'unsupported'],
    ['unavailable', 'unsupported'],
  ] as const)('enable with availability %s gives %s without a prompt', async (availability, result) => {
    // `reasons` records the prompts shown, so an empty list proves that availability is checked
    // before the rider is asked anything.
    gateway.available = availability;
    const c = controller();
    await expect(c.enable()).resolves.toBe(result);
    expect(gateway.reasons).toEqual([]);
    expect(c.enabled).toBe(false);
  });

  it.each([
    ['cancelled', 'cancelled'],
    ['notEnrolled', 'notEnrolled'],
    ['unavailable', 'unsupported'],
    ['lockedOut', 'lockedOut'],
    ['failed', 'failed'],
  ] as const)('enable whose prompt gives %s returns %s and stays off', async (auth, result) => {
    // Availability is left as the gateway's default here, so the result comes from the prompt
    // itself. A prompt that reports `unavailable` ends as `unsupported`, like the availability
    // check above.
    gateway.results = [auth];
    const c = controller();
    await expect(c.enable()).resolves.toBe(result);
    expect(c.enabled).toBe(false);
    expect(stored).toBeNull();
  });

  it('enable stays off when the native store answers false', async () => {
    // The prompt succeeds and only the save is refused: the session may not turn on in memory when
    // the marker was not kept, as the next start would not find it.
    fake.answer('biometrics', 'saveEmail', false);
    const c = controller();
    await expect(c.enable()).resolves.toBe('failed');
    expect(c.enabled).toBe(false);
    expect(c.busy).toBe(false);
  });

  it('refuses a second prompt while one runs', async () => {
    let open!: () => void;
    // The gate keeps the prompt open until `open()` runs, which gives the overlapping calls a
    // fixed moment to arrive.
    gateway.gate = new Promise((resolve) => (open = resolve));
    const c = controller();
    const first = c.enable();
    // `enable` reaches the prompt only after asynchronous steps, so the test waits for it to be
    // recorded before overlapping it.
    await vi.waitFor(() => expect(gateway.reasons).toHaveLength(1));
    expect(c.busy).toBe(true);
    await expect(c.enable()).resolves.toBe('cancelled');
    open();
    await expect(first).resolves.toBe('enabled');
    // The first gate is already resolved and would hold nothing, so disabling needs a new one.
    gateway.gate = new Promise((resolve) => (open = resolve));
    const disabling = c.disable();
    await vi.waitFor(() => expect(c.busy).toBe(true));
    await expect(c.disable()).resolves.toBe('cancelled');
    // An overlapping unlock answers `failed`, while overlapping enable and disable calls answer
    // `cancelled`.
    await expect(c.unlock()).resolves.toBe('failed');
    open();
    await expect(disabling).resolves.toBe('disabled');
  });

  it('disable asks nothing when off, and turns off without a prompt when biometrics are gone', async () => {
    const c = controller();
    await expect(c.disable()).resolves.toBe('disabled');
    // No bridge call at all: turning off what is already off neither reads nor clears the store.
    expect(fake.calls).toHaveLength(0);
    await c.enable();
    // Drops the prompt recorded by `enable`, so the check below sees only what `disable` asks.
    gateway.reasons = [];
    gateway.available = 'notEnrolled';
    await expect(c.disable()).resolves.toBe('disabled');
    expect(gateway.reasons).toEqual([]);
    expect(c.enabled).toBe(false);
    expect(stored).toBeNull();
  });

  it('disable keeps the session after a refused prompt or a failed clear', async () => {
    const c = controller();
    await c.enable();
    gateway.results = ['cancelled'];
    await expect(c.disable()).resolves.toBe('cancelled');
    expect(gateway.reasons.at(-1)).toBe(DISABLE_REASON);
    // This time the clear fails, not the prompt. The session stays on, in step with the marker
    // still in the store.
    fake.fail('biometrics', 'clearEmail');
    await expect(c.disable()).resolves.toBe('failed');
    expect(c.enabled).toBe(true);
  });

  it('unlock waits for the start-up load, then prompts', async () => {
    stored = MARKER;
    const c = controller();
    // Deliberately not awaited, so that `unlock` starts while the read is still running.
    void c.load();
    await expect(c.unlock()).resolves.toBe('success');
    expect(gateway.reasons).toEqual([UNLOCK_REASON]);
    // One read in total: `unlock` joined the load in progress instead of starting its own.
    expect(fake.callsOf('biometrics', 'readEmail')).toHaveLength(1);
  });

  it('unlock without a session is unavailable and shows no prompt', async () => {
    const c = controller();
    await expect(c.unlock()).resolves.toBe('unavailable');
    expect(gateway.reasons).toEqual([]);
  });

  it('unlock turns quick sign-in off when no biometrics remain enrolled', async () => {
    stored = MARKER;
    gateway.results = ['notEnrolled'];
    // No `load` call here: `unlock` finds the stored marker by itself.
    const c = controller();
    await expect(c.unlock()).resolves.toBe('notEnrolled');
    expect(c.enabled).toBe(false);
    expect(stored).toBeNull();
  });

  it('unlock reports unavailable when clearing fails', async () => {
    stored = MARKER;
    gateway.results = ['notEnrolled'];
    // The same case with a refused clear: the result changes from `notEnrolled` to `unavailable`,
    // and `busy` is still released.
    fake.answer('biometrics', 'clearEmail', false);
    const c = controller();
    await expect(c.unlock()).resolves.toBe('unavailable');
    expect(c.busy).toBe(false);
  });

  it('a late read does not overwrite a session enabled meanwhile', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The read hangs on the gate and then answers null, the state from before `enable` saved the
    // marker. Applied late, that stale answer would switch the new session off.
    fake.answer('biometrics', 'readEmail', async () => {
      await gate;
      return null;
    });
    const c = controller();
    const loading = c.load();
    await c.enable();
    release();
    await loading;
    expect(c.enabled).toBe(true);
    // `load` hands back the same promise, even once it has settled, so repeated calls share one
    // read.
    expect(c.load()).toBe(loading);
  });

  it('signOut turns off even when the marker cannot be cleared', async () => {
    stored = MARKER;
    const c = controller();
    await c.load();
    expect(c.enabled).toBe(true);
    // Unlike `disable`, which keeps the session when the clear fails, signing out must end it in
    // memory and must not reject.
    fake.fail('biometrics', 'clearEmail');
    await expect(c.signOut()).resolves.toBeUndefined();
    expect(c.enabled).toBe(false);
    expect(c.getSnapshot().session).toBeUndefined();
  });

  it('gives the text form of the results', () => {
    expect(BiometricAuthResult.describe('lockedOut')).toBe('BiometricAuthResult.lockedOut');
    expect(BiometricToggleResult.describe('unsupported')).toBe('BiometricToggleResult.unsupported');
  });
});

describe('LocalBiometricGateway', () => {
  // An Error as `available` makes the check throw; otherwise its fields override a default of no
  // biometrics and no error code. `verify` is the error the prompt throws, and without it the
  // prompt succeeds.
  function plugin(available: Partial<AvailableResult> | Error, verify?: Error): NativeBiometricPort & { options: unknown[] } {
    const options: unknown[] = [];
    return {
      options,
      isAvailable: async () => {
        if (available instanceof Error) throw available;
        return { isAvailable: false, authenticationStrength: 0, biometryType: 0, deviceIsSecure: true, strongBiometryIsAvailable: false, ...available };
      },
      verifyIdentity: async (o) => {
        // Recorded before the throw, so the settings are kept for failing prompts too.
        options.push(o);
        if (verify !== undefined) throw verify;
      },
    };
  }

  it('reports biometrics unavailable without a platform service (the browser)', async () => {
    const g = new LocalBiometricGateway(null);
    await expect(g.availability()).resolves.toBe('unavailable');
    await expect(g.authenticate('x')).resolves.toBe('unavailable');
  });

  it('uses its own web stand-in in a browser, never the accepting one of the plugin', async () => {
    // Uses the process-wide controller with its own gateway, not the scripted one; `afterEach`
    // discards it.
    await expect(appBiometrics().enable()).resolves.toBe('unsupported');
  });

  // A missing error code and the code 0 give different results, so the two must not be merged by a
  // truthiness test. Plugin exceptions become `unavailable` with or without a code.
  it.each([
    [{ isAvailable: true }, 'ready'],
    [{ errorCode: 3 }, 'notEnrolled'],
    [{ errorCode: 1 }, 'noHardware'],
    [{}, 'noHardware'],
    [{ errorCode: 0 }, 'unavailable'],
    [new CapacitorException('missing', ExceptionCode.Unimplemented), 'unavailable'],
    [new CapacitorException('boom'), 'unavailable'],
  ] as const)('availability of %j is %s', async (answer, result) => {
    await expect(new LocalBiometricGateway(plugin(answer)).availability()).resolves.toBe(result);
  });

  // Only the plugin's own exception type is turned into a result; a programming error has to
  // surface rather than look like a phone without biometrics.
  it('passes other errors of availability on', async () => {
    await expect(new LocalBiometricGateway(plugin(new TypeError('bug'))).availability()).rejects.toBeInstanceOf(TypeError);
  });

  it('shows the prompt with the fixed settings', async () => {
    const p = plugin({ isAvailable: true });
    await expect(new LocalBiometricGateway(p).authenticate('why')).resolves.toBe('success');
    expect(p.options[0]).toEqual({
      reason: 'why',
      title: 'Connexion à Vantoro Rider',
      description: 'Touchez le capteur',
      negativeButtonText: 'Utiliser mon mot de passe',
      useFallback: false,
    });
  });

  // The codes arrive as text. A numeric code without a meaning of its own, such as '10', gives
  // `failed`, while an exception with no code gives `unavailable`.
  it.each([
    ['16', 'cancelled'],
    ['15', 'cancelled'],
    ['17', 'cancelled'],
    ['3', 'notEnrolled'],
    ['14', 'notEnrolled'],
    ['4', 'lockedOut'],
    ['2', 'lockedOut'],
    ['1', 'unavailable'],
    ['10', 'failed'],
    ['0', 'failed'],
    [ExceptionCode.Unimplemented, 'unavailable'],
    [undefined, 'unavailable'],
  ] as const)('maps the platform code %s to %s', async (code, result) => {
    // The cast is needed because the numeric texts in the table are not members of
    // `ExceptionCode`.
    const error = new CapacitorException('prompt error', code as ExceptionCode | undefined);
    await expect(new LocalBiometricGateway(plugin({ isAvailable: true }, error)).authenticate('r')).resolves.toBe(result);
  });
});

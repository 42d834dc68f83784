/*
 * Runs the whole start-up against recording fakes and checks the order of its steps, its tolerance
 * of failures and which reset link wins. The shell, the loaders and the wrapped link store push
 * names into one shared array, so the order across collaborators shows in a single list. The
 * native bridge and Brand are global: each test installs a bridge before starting, and both are
 * reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppShell, SystemBarsStyle } from './core/app_shell';
import { captureDebugLog, type DebugLogCapture } from './test_support/debug_log_capture';
import { mapConfig } from './core/map_config';
import { FakeNativeBridge, setNativeBridgeForTests } from './core/native_host';
import { PasswordResetLinks } from './core/password_reset_links';
import { startApp, type StartupDeps } from './app_start';
import { Brand } from './theme/brand';

/**
 * Each recorded call pushes its step before it fails or answers, so a refused step still appears
 * in the list. For the system bars only the navigation bar colour is recorded.
 */
class RecordingShell implements AppShell {
  constructor(
    private readonly steps: string[],
    private readonly options: { version?: string | Error; lockFails?: boolean; launchLink?: string | null } = {},
  ) {}
  async lockOrientation(): Promise<void> {
    this.steps.push('orientation');
    if (this.options.lockFails) throw new Error('refused');
  }
  async installedVersion(): Promise<string | null> {
    this.steps.push('version');
    const version = this.options.version;
    if (version instanceof Error) throw version;
    return version ?? null;
  }
  async setEdgeToEdge(): Promise<void> {
    this.steps.push('edge-to-edge');
  }
  async styleSystemBars(style: SystemBarsStyle): Promise<void> {
    this.steps.push('bars ' + style.navigationBarColor);
  }
  onBackButton(): () => void {
    return () => undefined;
  }
  exitApp(): void {}
  async takeLaunchLink(): Promise<string | null> {
    this.steps.push('launch link');
    return this.options.launchLink ?? null;
  }
}

/**
 * With 'never' the promise stays pending for good, so a start-up that awaited this loader would
 * hang until the test timed out.
 */
function loader(steps: string[], name: string, outcome: 'ok' | 'fail' | 'never' = 'ok') {
  return {
    load: () => {
      steps.push(name + ' load');
      if (outcome === 'never') return new Promise<void>(() => undefined);
      return outcome === 'fail' ? Promise.reject(new Error(name)) : Promise.resolve();
    },
  };
}

/**
 * The patch is spread last and replaces whole entries. A shell or loader passed in it must be
 * built on the same steps array, or its steps are missing from the list.
 */
function deps(steps: string[], patch: Partial<StartupDeps> = {}): StartupDeps {
  const links = new PasswordResetLinks();
  // The original method is kept and still called, so the real link store sets its pending link;
  // the wrapper only records the moment.
  const init = links.initialize.bind(links);
  links.initialize = async () => {
    steps.push('reset links');
    await init();
  };
  return {
    shell: new RecordingShell(steps),
    apiBase: 'https://api.example.ma',
    mapboxToken: 'pk.test',
    preferences: loader(steps, 'preferences', 'never'),
    biometrics: loader(steps, 'biometrics', 'never'),
    language: loader(steps, 'language'),
    resetLinks: links,
    preloadLogo: async () => {
      steps.push('logo');
    },
    afterFrame: (run) => {
      steps.push('after frame registered');
      // A microtask stands in for the next frame: it runs at the first await after registration,
      // which comes once the language load has been called.
      queueMicrotask(run);
    },
    ...patch,
  };
}

describe('startApp', () => {
  let log: DebugLogCapture;
  beforeEach(() => {
    log = captureDebugLog();
  });
  afterEach(() => {
    log.restore();
    // The version set at run time outlives a test; without this reset the failure test could see
    // v1.4.2 instead of the built-in version.
    Brand.resetForTests();
    setNativeBridgeForTests(undefined);
  });

  it('runs the steps in their order and does not wait for preferences or biometrics', async () => {
    setNativeBridgeForTests(new FakeNativeBridge());
    const steps: string[] = [];
    const shell = new RecordingShell(steps, { version: '1.4.2 (build 51)' });
    await startApp(deps(steps, { shell }));
    // The second 'bars #FFFFFF' is the repeat after the frame. It lands between 'language load'
    // and 'reset links' because the queued microtask runs while start-up awaits the language.
    expect(steps).toEqual([
      'orientation',
      'version',
      'edge-to-edge',
      'bars #FFFFFF',
      'after frame registered',
      'preferences load',
      'biometrics load',
      'language load',
      'bars #FFFFFF',
      'reset links',
      'launch link',
      'logo',
    ]);
    // The build suffix is dropped: '1.4.2 (build 51)' is shown as v1.4.2.
    expect(Brand.version).toBe('v1.4.2');
    expect(mapConfig()).toEqual({ accessToken: 'pk.test', worldview: 'MA' });
    expect(log.lines).toContain('vantoro: main baseUrl="https://api.example.ma" live=true');
  });

  it('is stopped by no failure after the orientation request', async () => {
    setNativeBridgeForTests(new FakeNativeBridge().fail('password_reset_link', 'consume'));
    const steps: string[] = [];
    await startApp(
      deps(steps, {
        shell: new RecordingShell(steps, { version: new Error('no package info'), lockFails: true }),
        preferences: loader(steps, 'preferences', 'fail'),
        biometrics: loader(steps, 'biometrics', 'fail'),
        language: loader(steps, 'language', 'fail'),
      }),
    );
    // The logo is the last step, so reaching it proves that none of the earlier rejections ended
    // the start-up.
    expect(steps.at(-1)).toBe('logo');
    // The version lookup threw, so the built-in version remains.
    expect(Brand.version).toBe('v1.0.247');
  });

  it('keeps the link the native host reported at launch over the page address', async () => {
    const native = 'vantororider://reset-password?email=a%40b.ma&code=111111';
    setNativeBridgeForTests(new FakeNativeBridge().answer('password_reset_link', 'consume', native));
    const steps: string[] = [];
    const d = deps(steps, { shell: new RecordingShell(steps, { launchLink: 'vantororider://reset-password?email=c%40d.ma&code=222222' }) });
    await startApp(d);
    expect(d.resetLinks.pending?.code).toBe('111111');
    // With a link already pending the shell is not even asked, so code 222222 is never read.
    expect(steps).not.toContain('launch link');
  });

  // Only the first row gives a pending link: a five-digit code, an https address and a null answer
  // each leave it unset, and start-up completes all the same.
  it.each([
    ['vantororider://reset-password?email=rider%40vantoro.ma&code=123456', '123456'],
    ['vantororider://reset-password?email=rider%40vantoro.ma&code=12345', undefined],
    ['https://example.ma/reset-password?email=rider%40vantoro.ma&code=123456', undefined],
    [null, undefined],
  ])('takes the launch link %j of the shell when the native host had none', async (launchLink, code) => {
    setNativeBridgeForTests(new FakeNativeBridge());
    const steps: string[] = [];
    const d = deps(steps, { shell: new RecordingShell(steps, { launchLink }) });
    await startApp(d);
    expect(d.resetLinks.pending?.code).toBe(code);
  });
});

/**
 * Start-up, in its fixed order, before the root is drawn: the first frame then
 * already has the stored language and any reset link that launched the app,
 * while preferences (with the theme) and biometrics arrive when they are ready.
 */
import type { AppShell } from './core/app_shell';
import { PasswordResetLink, type PasswordResetLinks } from './core/password_reset_links';
import { vantoroLog } from './core/debug_log';
import { setMapAccessToken, setMapWorldview } from './core/map_config';
import { Brand } from './theme/brand';
import { lightPalette } from './theme/app_palette';
import { applySystemBars } from './theme/system_bars';

export const LOGO_PRELOAD_LIMIT_MS = 800;

interface Loadable {
  load(): Promise<void>;
}

export interface StartupDeps {
  shell: AppShell;
  apiBase: string;
  mapboxToken: string;
  preferences?: Loadable;
  biometrics?: Loadable;
  language: Loadable;
  resetLinks: PasswordResetLinks;
  /** Completes when the logo is decoded or failed; never fails. */
  preloadLogo: () => Promise<void>;
  /** Runs after the next frame. */
  afterFrame?: (run: () => void) => void;
}

/**
 * Each start-up step leaves a performance measure "startup:<step>" (the
 * start-up benchmark reads them); nothing else depends on them.
 */
function startupClock(): number | undefined {
  return typeof performance === 'undefined' ? undefined : performance.now();
}

function markSince(name: string, start: number | undefined): void {
  if (start === undefined || typeof performance.measure !== 'function') return;
  try {
    performance.measure(name, { start, end: performance.now() });
  } catch {
    // A platform without user timing: the step just goes unmeasured.
  }
}

async function timed<T>(step: string, run: () => Promise<T>): Promise<T> {
  const start = startupClock();
  try {
    return await run();
  } finally {
    markSince('startup:' + step, start);
  }
}

function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

export async function startApp(deps: StartupDeps): Promise<void> {
  const { shell } = deps;
  const started = startupClock();
  await timed('orientation', async () => {
    try {
      await shell.lockOrientation();
    } catch {
      // The platform refused; the app still runs in whatever orientation it has.
    }
  });
  await timed('version', async () => {
    try {
      const version = await shell.installedVersion();
      if (version) Brand.setRuntimeVersion(version);
    } catch {
      // The built-in version is shown.
    }
  });
  vantoroLog(`main baseUrl="${deps.apiBase}" live=true`);
  void shell.setEdgeToEdge().catch(() => undefined);
  applySystemBars(lightPalette, shell);
  setMapAccessToken(deps.mapboxToken);
  setMapWorldview('MA');
  (deps.afterFrame ?? nextFrame)(() => applySystemBars(lightPalette, shell));

  // Their own controllers report their failures; start-up never waits for them.
  void deps.preferences?.load().catch(() => undefined);
  void deps.biometrics?.load().catch(() => undefined);

  await timed('language', () => deps.language.load().catch(() => undefined));
  await timed('resetLinks', () => deps.resetLinks.initialize().catch(() => undefined));
  await timed('launchLink', () => takeLaunchLink(deps.shell, deps.resetLinks));
  await timed('logo', () => deps.preloadLogo());
  markSince('startup:total', started);
}

/** A launch link the native channel did not report (the browser's page address) becomes the pending one. */
async function takeLaunchLink(shell: AppShell, links: PasswordResetLinks): Promise<void> {
  if (links.pending) return;
  let text: string | null;
  try {
    text = await shell.takeLaunchLink();
  } catch {
    return;
  }
  const link = PasswordResetLink.parse(text);
  if (link) links.pending = link;
}

/** Resolves when the image at `url` has loaded or failed, or after `limitMs`. */
export function preloadImage(url: string | undefined, limitMs = LOGO_PRELOAD_LIMIT_MS): Promise<void> {
  if (!url || typeof Image === 'undefined') return Promise.resolve();
  return new Promise<void>((resolve) => {
    const image = new Image();
    const done = () => {
      clearTimeout(timer);
      image.onload = null;
      image.onerror = null;
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    image.onload = done;
    image.onerror = done;
    image.src = url;
  });
}

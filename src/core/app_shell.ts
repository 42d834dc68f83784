/**
 * The app's window on the phone: screen orientation, installed version,
 * system bars, the Android back button and links that open the app.
 * Android goes through the Capacitor plugins; a browser gets the web form,
 * where the launch link is given in the page address (`?deeplink=<link>`).
 */
import { App } from '@capacitor/app';
import { Capacitor, SystemBars, SystemBarsStyle as NativeBarsStyle, SystemBarType } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';

export type IconBrightness = 'light' | 'dark';

/** What the system bars look like over one palette. */
export interface SystemBarsStyle {
  readonly navigationBarColor: string;
  readonly navigationBarDividerColor: string;
  readonly navigationBarIconBrightness: IconBrightness;
  readonly statusBarColor: string;
  readonly statusBarIconBrightness: IconBrightness;
  /** Brightness of the content under the status bar (iOS meaning). */
  readonly statusBarBrightness: IconBrightness;
  readonly navigationBarContrastEnforced: boolean;
  readonly statusBarContrastEnforced: boolean;
}

export interface AppShell {
  /** Holds the app in one orientation (portrait). */
  lockOrientation(): Promise<void>;
  /** Version name of the installed package, or null when it cannot be read. */
  installedVersion(): Promise<string | null>;
  /** The app draws behind the status and navigation bars. */
  setEdgeToEdge(): Promise<void>;
  styleSystemBars(style: SystemBarsStyle): Promise<void>;
  /** The hardware back button; returns the remover. */
  onBackButton(handler: () => void): () => void;
  /** Leaves the app (back on the root page). */
  exitApp(): void;
  /** The link that launched the app, taken once; null when none. */
  takeLaunchLink(): Promise<string | null>;
}

export class CapacitorAppShell implements AppShell {
  async lockOrientation(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }

  async installedVersion(): Promise<string | null> {
    const info = await App.getInfo();
    return info.version;
  }

  async setEdgeToEdge(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
  }

  async styleSystemBars(style: SystemBarsStyle): Promise<void> {
    // Style.Dark means light icons (for dark backgrounds).
    const statusIcons = style.statusBarIconBrightness === 'light' ? Style.Dark : Style.Light;
    const navigationIcons = style.navigationBarIconBrightness === 'light' ? NativeBarsStyle.Dark : NativeBarsStyle.Light;
    await Promise.allSettled([
      StatusBar.setBackgroundColor({ color: style.statusBarColor }),
      StatusBar.setStyle({ style: statusIcons }),
      SystemBars.setStyle({ style: navigationIcons, bar: SystemBarType.NavigationBar }),
    ]);
  }

  onBackButton(handler: () => void): () => void {
    const handle = App.addListener('backButton', () => handler());
    return () => {
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }

  exitApp(): void {
    void App.exitApp().catch(() => undefined);
  }

  async takeLaunchLink(): Promise<string | null> {
    // Reset links also reach the app through the native host's own channel;
    // this one only covers a launch that channel did not report.
    const launch = await App.getLaunchUrl();
    return launch?.url || null;
  }
}

export const DEEP_LINK_PARAM = 'deeplink';

export class WebAppShell implements AppShell {
  constructor(private readonly _window: Window = window) {}

  async lockOrientation(): Promise<void> {
    // A browser tab cannot hold an orientation outside full screen.
  }

  async installedVersion(): Promise<string | null> {
    return null;
  }

  async setEdgeToEdge(): Promise<void> {}

  async styleSystemBars(style: SystemBarsStyle): Promise<void> {
    const meta = this._window.document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta) meta.content = style.navigationBarColor;
  }

  onBackButton(): () => void {
    return () => undefined;
  }

  exitApp(): void {}

  async takeLaunchLink(): Promise<string | null> {
    const location = this._window.location;
    const params = new URLSearchParams(location.search);
    const link = params.get(DEEP_LINK_PARAM);
    if (link === null) return null;
    // Taken once: a reload must not open the link again, and the code leaves the address bar.
    params.delete(DEEP_LINK_PARAM);
    const query = params.toString();
    try {
      this._window.history.replaceState(this._window.history.state, '', location.pathname + (query ? '?' + query : '') + location.hash);
    } catch {
      // The link still opens; only the address keeps it.
    }
    return link;
  }
}

let _shell: AppShell | undefined;

export function appShell(): AppShell {
  _shell ??= Capacitor.isNativePlatform() ? new CapacitorAppShell() : new WebAppShell();
  return _shell;
}

export function setAppShellForTests(shell: AppShell | undefined): void {
  _shell = shell;
}

/**
 * Opening "tel" and web addresses in outside applications. The WebView and
 * the browser hand such addresses to the system through a new browsing
 * context; a blocked opening reports false.
 */
export interface UriLauncher {
  open(uri: string): Promise<boolean>;
}

export class WindowUriLauncher implements UriLauncher {
  async open(uri: string): Promise<boolean> {
    if (typeof window === 'undefined') return false;
    if (uri.startsWith('tel:')) {
      window.location.href = uri;
      return true;
    }
    const opened = window.open(uri, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}

let _launcher: UriLauncher | undefined;

export function appUriLauncher(): UriLauncher {
  _launcher ??= new WindowUriLauncher();
  return _launcher;
}

export function setAppUriLauncherForTests(launcher: UriLauncher | undefined): void {
  _launcher = launcher;
}

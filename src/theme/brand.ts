/** The app version shown on the welcome and sign-in screens, the menu and the settings. */
const DEFAULT_VERSION = 'v1.0.247';
const BUILD_SUFFIX = /\s*\(build\s*\d+\)/gi;

let _runtimeVersion: string | undefined;

export const Brand = {
  /** Keeps the installed version name; an empty one leaves the kept value as it is. */
  setRuntimeVersion(version: string): void {
    const trimmed = version.trim();
    if (trimmed === '') return;
    _runtimeVersion = trimmed.startsWith('v') ? trimmed : 'v' + trimmed;
  },

  /** The kept version (or the built-in one) without its "(build N)" part. */
  get version(): string {
    return (_runtimeVersion ?? DEFAULT_VERSION).replace(BUILD_SUFFIX, '').trim();
  },

  resetForTests(): void {
    _runtimeVersion = undefined;
  },
} as const;

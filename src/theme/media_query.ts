/**
 * A media query of the phone's settings (dark mode, reduced motion) as a
 * store for `useSyncExternalStore`: one live `MediaQueryList` whose `matches`
 * follows the setting, so a render asks nothing of the browser's media
 * matching. It is kept per `matchMedia` function, so a page (or a test) that
 * replaces that function is asked again.
 */
export interface MediaQueryStore {
  readonly subscribe: (listener: () => void) => () => void;
  readonly matches: () => boolean;
}

export function mediaQueryStore(query: string): MediaQueryStore {
  let known: { readonly source: unknown; readonly list: MediaQueryList | null } | null = null;
  const list = (): MediaQueryList | null => {
    const source = typeof matchMedia === 'function' ? matchMedia : null;
    if (known?.source !== source) known = { source, list: source ? matchMedia(query) : null };
    return known.list;
  };
  return {
    subscribe: (listener) => {
      const current = list();
      if (!current) return () => undefined;
      current.addEventListener('change', listener);
      return () => current.removeEventListener('change', listener);
    },
    matches: () => list()?.matches ?? false,
  };
}

/**
 * Which hosts the map may fetch from: the style's own and the map service's.
 * A style's contents are not trusted: a sprite, glyphs, tiles or a source
 * naming another host would hand it the tile coordinates, that is where the
 * rider is. Requests elsewhere are refused; the map draws what remains.
 */

/** The text of a refused request's error: the map reports it, the error chip ignores it. */
export const REFUSED_MAP_REQUEST = 'Map request refused: not the style host nor the map service';

/** The map service's own hosts (what `mapbox://` addresses resolve to), over TLS only. */
export function isMapServiceHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'mapbox.com' || host.endsWith('.mapbox.com');
}

/**
 * The origin a style's own resources may come from: the style address's
 * origin; the page's for a style given inline; none for a `mapbox://`
 * address, whose resources are the map service's.
 */
export function styleOrigin(style: string | object, pageOrigin: string): string | undefined {
  if (typeof style !== 'string') return pageOrigin;
  if (/^mapbox:\/\//i.test(style)) return undefined;
  try {
    const url = new URL(style, pageOrigin);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the map may make this request (an absolute address: the caller resolves it as the page would), given the style's origin. */
export function mapRequestAllowed(address: string, ownOrigin: string | undefined): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  // Inline data never leaves the phone.
  if (url.protocol === 'data:' || url.protocol === 'blob:') return true;
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (ownOrigin !== undefined && url.origin === ownOrigin) return true;
  return url.protocol === 'https:' && isMapServiceHost(url.hostname);
}

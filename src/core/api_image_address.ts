/**
 * Which image addresses named by the back end the app may load: only those on
 * the API host, over https, or over plain http when the API itself runs on a
 * loopback host (the sandbox). Anything else shows a placeholder, so a message
 * or a profile cannot make the phone fetch from elsewhere or in clear.
 */
import { isDebugBuild, isLoopbackHost } from './build_config';

/**
 * The address to load, on the API's own origin, or null. An http address of
 * an https API host (no explicit port) is moved to https, as the API is.
 */
export function apiImageAddress(apiBase: string | URL, address: string, debugBuild: boolean = isDebugBuild()): URL | null {
  let api: URL;
  let image: URL;
  try {
    api = new URL(apiBase);
    image = new URL(address);
  } catch {
    return null;
  }
  if (image.protocol !== 'https:' && image.protocol !== 'http:') return null;
  if (image.hostname === '' || image.hostname !== api.hostname) return null;
  if (image.username !== '' || image.password !== '') return null;
  if (api.protocol === 'https:') {
    // URL drops default ports, so a port left here differs from 80 (http) or 443 (https).
    if (image.port !== '' && (image.protocol === 'http:' || image.port !== api.port)) return null;
  } else if (api.protocol === 'http:' && isLoopbackHost(api.hostname, debugBuild)) {
    if (image.protocol !== 'http:' || image.port !== api.port) return null;
  } else {
    return null;
  }
  const trusted = new URL(api.origin);
  trusted.pathname = image.pathname;
  trusted.search = image.search;
  return trusted;
}

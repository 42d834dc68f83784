/**
 * Which chat image addresses may be fetched with the rider's token: only
 * message images of this order on the API host. The result always uses the
 * API's https origin, so the token never travels in clear or to another host.
 */
import { ORDER_CHAT_PATH } from './rider_chat_requests';

export function trustedChatImageUri(apiBase: URL, imageUrl: string, orderId: string): URL | null {
  let image: URL;
  try {
    image = new URL(imageUrl);
  } catch {
    return null;
  }
  if (image.hostname === '' || image.hostname !== apiBase.hostname) return null;
  if (apiBase.protocol !== 'https:') return null;
  if (image.protocol !== 'https:' && image.protocol !== 'http:') return null;
  // URL drops default ports, so a port left here is one that differs from 80 (http) or 443 (https).
  if (image.port !== '') {
    if (image.protocol === 'http:') return null;
    if (image.port !== apiBase.port) return null;
  }
  const prefix = ORDER_CHAT_PATH + '/' + encodeURIComponent(orderId) + '/messages/';
  if (!image.pathname.startsWith(prefix)) return null;
  if (!/^[0-9]+\/image$/.test(image.pathname.slice(prefix.length))) return null;
  const trusted = new URL(apiBase.href);
  trusted.pathname = image.pathname;
  trusted.search = '';
  trusted.hash = '';
  return trusted;
}

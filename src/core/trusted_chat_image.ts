/**
 * Which chat image addresses may be fetched with the rider's token: only
 * message images of this order on the API host (the rule of
 * `apiImageAddress`). The result always uses the API's origin, so the token
 * never travels in clear (outside the loopback sandbox) or to another host.
 */
import { apiImageAddress } from './api_image_address';
import { ORDER_CHAT_PATH } from './rider_chat_requests';

export function trustedChatImageUri(apiBase: URL, imageUrl: string, orderId: string, debugBuild?: boolean): URL | null {
  const image = apiImageAddress(apiBase, imageUrl, debugBuild);
  if (!image) return null;
  const prefix = ORDER_CHAT_PATH + '/' + encodeURIComponent(orderId) + '/messages/';
  if (!image.pathname.startsWith(prefix)) return null;
  if (!/^[0-9]+\/image$/.test(image.pathname.slice(prefix.length))) return null;
  image.search = '';
  return image;
}

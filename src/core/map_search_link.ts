/** The public web map search address of a point: "/maps/search/?api=1&query=lat,lng" on the configured host. */
import { buildConfig } from './build_config';
import type { GeoPoint } from './order_offer';

export function mapSearchUrl(point: GeoPoint, host: string = buildConfig().mapSearchHost): string {
  const url = new URL('/maps/search/', host);
  url.protocol = 'https:';
  // String() gives the shortest decimal text that reads back to the same number.
  url.search = 'api=1&query=' + encodeURIComponent(`${String(point.latitude)},${String(point.longitude)}`);
  return url.href;
}

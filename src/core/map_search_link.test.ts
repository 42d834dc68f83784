/*
 * Pins the exact search address of two points, among them numbers whose text is long (0.1 + 0.2)
 * or in exponent form (1e-7).
 */
import { describe, expect, it } from 'vitest';
import { mapSearchUrl } from './map_search_link';

describe('mapSearchUrl', () => {
  it.each([
    [{ latitude: 30.411, longitude: -9.587 }, 'https://maps.example/maps/search/?api=1&query=30.411%2C-9.587'],
    [{ latitude: 0.1 + 0.2, longitude: 1e-7 }, 'https://maps.example/maps/search/?api=1&query=0.30000000000000004%2C1e-7'],
  ])('%j', (point, url) => {
    expect(mapSearchUrl(point, 'https://maps.example')).toBe(url);
  });
});

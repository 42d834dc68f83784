/*
 * Checks the hexagon's geometry, its empty result at the poles, and the coordinate order of map
 * points. Corners are computed by the module and then measured independently with the geodesic
 * distance.
 */
import { describe, expect, it } from 'vitest';
import { HotZone, METERS_PER_DEGREE_LATITUDE, hexagonRing, mapboxPoint } from './hot_zone';
import { geodesicDistanceMeters } from './geo_distance';

const CENTER = { latitude: 30.411, longitude: -9.587 };

describe('hexagonRing', () => {
  it('starts 300 m due north and turns counter-clockwise, as an open ring', () => {
    const ring = hexagonRing(CENTER);
    expect(ring).toHaveLength(6);
    expect(ring[0].longitude).toBe(CENTER.longitude);
    // The first angle is 90°, where the sine is 1, so the full 300 m goes into latitude. The
    // cosine's tiny remainder is lost in rounding, which is why exact equality holds.
    expect(ring[0].latitude).toBe(CENTER.latitude + 300 / METERS_PER_DEGREE_LATITUDE);
    // north, north-west, south-west, south, south-east, north-east
    expect(ring[1].longitude).toBeLessThan(CENTER.longitude);
    expect(ring[2].longitude).toBeLessThan(CENTER.longitude);
    expect(ring[3].latitude).toBeLessThan(CENTER.latitude);
    expect(ring[4].longitude).toBeGreaterThan(CENTER.longitude);
    expect(ring[5].longitude).toBeGreaterThan(CENTER.longitude);
    // Corners are placed on a sphere but measured on the ellipsoid, hence the 2 m tolerance.
    for (const corner of ring) expect(Math.abs(geodesicDistanceMeters(CENTER, corner) - 300)).toBeLessThanOrEqual(2);
  });

  it.each([90, -90])('is empty at latitude %i', (latitude) => {
    // In floating point the cosine of 90° is about 6e-17, not 0. A degree of longitude then
    // measures far below the 1 m limit, and the ring comes back empty.
    expect(hexagonRing({ latitude, longitude: 10 })).toEqual([]);
  });

  it('a zone keeps its centre and radius', () => {
    const zone = new HotZone(CENTER, 300);
    expect(zone).toMatchObject({ center: CENTER, radiusMeters: 300 });
  });
});

describe('mapboxPoint', () => {
  it('puts longitude first', () => {
    expect(mapboxPoint(CENTER)).toEqual({ type: 'Point', coordinates: [-9.587, 30.411] });
  });
});

/*
 * Checks the plain GeoJSON objects built from small hand-made inputs, looking at the order of
 * features as well as their contents, without a map.
 */
import { describe, expect, it } from 'vitest';
import { HotZone } from '../../core/hot_zone';
import { emptyMapInputs } from './map_inputs';
import { pinFeatures, puckFeatures, routeFeatures, zoneFeatures } from './map_features';

const p = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('map features', () => {
  it('closes one hexagon per zone and skips zones without a ring', () => {
    // The zone at the pole gets no usable ring, so two zones leave one polygon.
    const zones = zoneFeatures([new HotZone(p(30.42, -9.59)), new HotZone(p(90, 0))]);
    expect(zones.features).toHaveLength(1);
    const ring = (zones.features[0].geometry as { coordinates: number[][][] }).coordinates[0];
    // Six corners plus the first again, since a GeoJSON polygon ring must end where it starts.
    expect(ring).toHaveLength(7);
    expect(ring[6]).toEqual(ring[0]);
  });

  it('draws routes of two points or more, the first as the followed one', () => {
    // The single-point route is dropped before looks are given out, so the second entry here
    // becomes the followed one.
    const lines = routeFeatures([[p(1, 1)], [p(1, 1), p(2, 2)], [p(1, 1), p(3, 3)]]);
    expect(lines.features.map((f) => f.properties)).toEqual([
      { color: '#1D4ED8', opacity: 1, width: 6, rank: 1 },
      { color: '#9AA4B2', opacity: 0.7, width: 5, rank: 0 },
    ]);
    expect(lines.features[0].geometry.coordinates).toEqual([[1, 1], [2, 2]]);
  });

  it('puts the store on top of the customers, and the puck turned to the heading', () => {
    const pins = pinFeatures({ ...emptyMapInputs, store: p(1, 2), customer: p(3, 4), extraCustomers: [p(5, 6), p(7, 8)] });
    expect(pins.features.map((f) => f.properties.role)).toEqual(['extra-0', 'extra-1', 'customer', 'store']);
    expect(puckFeatures(undefined, 10).features).toEqual([]);
    expect(puckFeatures(p(1, 2), undefined).features[0].properties.rotation).toBe(0);
  });
});

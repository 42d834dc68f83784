/*
 * Feeds the idle monitor timed positions and checks when it alerts, when it finishes silently and
 * when its wait restarts. Real coordinates serve the cases about time, while a made-up line with
 * exact distances serves those about the radius limits. Each monitor keeps its state between
 * samples, so the order of the calls is part of every scenario. The distance function it uses by
 * default is tested at the end.
 */
import { describe, expect, it } from 'vitest';
import { geodesicDistanceMeters } from './geo_distance';
import type { GeoPoint } from './order_offer';
import { PickupIdleMonitor } from './pickup_idle_monitor';

const MERCHANT: GeoPoint = { latitude: 30.42362, longitude: -9.59741 };
/** About 1.1 km south of the merchant. */
const STREET: GeoPoint = { latitude: 30.4136, longitude: -9.59741 };
const T0 = Date.parse('2026-03-02T12:00:00Z');
const at = (seconds: number) => new Date(T0 + seconds * 1000);

/** Points on a line whose distances are given directly, so boundaries are exact. */
const line = (meters: number): GeoPoint => ({ latitude: 0, longitude: meters });
/**
 * Longitude carries plain metres here, so 49, 50 and 100 are hit exactly, without geodesic
 * rounding.
 */
const lineDistance = (a: GeoPoint, b: GeoPoint) => Math.abs(a.longitude - b.longitude);

describe('PickupIdleMonitor', () => {
  it('alerts once after 180 s of samples every 30 s at the same place', () => {
    const monitor = new PickupIdleMonitor(MERCHANT);
    const answers = [0, 30, 60, 90, 120, 150, 180, 210, 240].map((s) => monitor.record(STREET, at(s)));
    // The alert comes when 180 s have passed since the first sample, limit included. It also sets
    // done, which is why 210 s and 240 s answer false.
    expect(answers).toEqual([false, false, false, false, false, false, true, false, false]);
    expect(monitor.done).toBe(true);
  });

  it('finishes silently at exactly 100 m from the merchant', () => {
    const monitor = new PickupIdleMonitor(line(0), lineDistance);
    expect(monitor.record(line(100), at(0))).toBe(false);
    expect(monitor.done).toBe(true);
    // This sample is far away and late, but a finished monitor ignores it: arrival cannot be
    // undone.
    expect(monitor.record(line(500), at(500))).toBe(false);
  });

  it('keeps the anchor at 49 m and moves it at 50 m', () => {
    const keeps = new PickupIdleMonitor(line(0), lineDistance);
    keeps.record(line(1000), at(0));
    keeps.record(line(1049), at(30));
    expect(keeps.anchor).toEqual(line(1000));
    expect(keeps.anchorTime).toEqual(at(0));

    // The still radius is exclusive: a move of exactly 50 m counts as leaving the spot and
    // restarts the clock at 30 s.
    const moves = new PickupIdleMonitor(line(0), lineDistance);
    moves.record(line(1000), at(0));
    moves.record(line(1050), at(30));
    expect(moves.anchor).toEqual(line(1050));
    expect(moves.anchorTime).toEqual(at(30));
  });

  it('re-anchors after a gap of more than 90 s, even at the same place', () => {
    const monitor = new PickupIdleMonitor(MERCHANT);
    monitor.record(STREET, at(0));
    // A gap of exactly 90 s is still accepted. The next one, 181 - 90 = 91 s, is too long, so the
    // wait restarts at 181 s and only 59 s have passed at 240 s.
    monitor.record(STREET, at(90));
    expect(monitor.anchorTime).toEqual(at(0));
    monitor.record(STREET, at(181));
    expect(monitor.anchorTime).toEqual(at(181));
    expect(monitor.record(STREET, at(240))).toBe(false);
  });

  it('starts the wait again after an unusable sample', () => {
    const monitor = new PickupIdleMonitor(MERCHANT);
    for (const s of [0, 30, 60, 90, 120, 150]) monitor.record(STREET, at(s));
    monitor.invalidate();
    // Without the invalidation this sample would alert, being 180 s after the first and 30 s after
    // the last. Instead it becomes the new anchor.
    expect(monitor.record(STREET, at(180))).toBe(false);
    expect(monitor.anchorTime).toEqual(at(180));
    expect(monitor.done).toBe(false);
  });
});

describe('geodesicDistanceMeters', () => {
  it('gives whole WGS84 metres, and converges for nearly antipodal points', () => {
    // JFK to LHR, the reference case of GeographicLib: 5551759.400 m.
    expect(geodesicDistanceMeters({ latitude: 40.6, longitude: -73.8 }, { latitude: 51.6, longitude: -0.5 })).toBe(5551759);
    expect(geodesicDistanceMeters(MERCHANT, MERCHANT)).toBe(0);
    // Iterative geodesic formulas can fail to converge for points almost opposite each other. NaN
    // would fail the integer check, and the lower bound rejects a result that stopped far too
    // short.
    const antipode = geodesicDistanceMeters({ latitude: 0, longitude: 0 }, { latitude: 0.5, longitude: 179.7 });
    expect(Number.isInteger(antipode)).toBe(true);
    expect(antipode).toBeGreaterThan(19_900_000);
  });
});

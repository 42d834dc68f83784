/**
 * Pure rules of the home screen besides the order flow: the check-in prompt,
 * heading smoothing and the heading of a moving fix. The planning and inbox
 * records it needs are read in the core (planning_duty, cash_withdrawal_message).
 */
// ---- planning ----------------------------------------------------------------------

export function checkInMessage(minutes: number): string {
  return minutes < 1
    ? 'Votre session a commencé. Confirmez votre présence.'
    : `Votre session commence dans ${minutes} min. Confirmez votre présence.`;
}

// ---- heading ---------------------------------------------------------------------------

/** The compass reading smoothed 22 % of the way along the shorter arc; null to drop it. */
export function smoothHeading(previous: number | null, reading: number): number | null {
  if (!Number.isFinite(reading)) return null;
  const h = ((reading % 360) + 360) % 360;
  if (previous === null) return h;
  const delta = ((((h - previous + 540) % 360) + 360) % 360) - 180;
  const next = (((previous + delta * 0.22 + 360) % 360) + 360) % 360;
  return Math.abs(next - previous) < 0.4 ? null : next;
}

/** Initial bearing from `a` to `b` in degrees, from -180 to 180. */
export function initialBearing(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const phi1 = a.latitude * rad;
  const phi2 = b.latitude * rad;
  const dl = (b.longitude - a.longitude) * rad;
  const y = Math.sin(dl) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dl);
  return Math.atan2(y, x) / rad;
}

/** The heading of a stream fix: the device's when moving, else the bearing of 5 m or more, else unchanged. */
export function headingOfFix(
  fix: { heading?: number | null; speed?: number | null },
  movedMeters: number,
  bearing: number | null,
  previous: number | null,
): number | null {
  const h = fix.heading;
  if (h !== undefined && h !== null && h >= 0 && h < 360 && (fix.speed ?? 0) > 0.8) return h;
  if (bearing !== null && movedMeters >= 5) return bearing;
  return previous;
}

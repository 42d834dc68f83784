/**
 * The rider's position reports ("settings/location"), kept as a track per
 * rider for tests and demos; an accepted report marks the rider online.
 */
import type { Sandbox } from '../context';
import { perSandbox } from '../state';

export interface TrackPoint {
  latitude: number;
  longitude: number;
  /** ISO time the report arrived. */
  at: string;
}

export interface LocationState {
  /** rider id → reports, oldest first */
  readonly tracks: Map<number, TrackPoint[]>;
}

/** Enough for a long demo shift at one report every 5 s. */
const MAX_TRACK_POINTS = 20_000;

export const locationState: (sandbox: Sandbox) => LocationState = perSandbox(() => ({ tracks: new Map() }));

/** The reports of one rider, oldest first (empty when none). */
export function locationTrack(sandbox: Sandbox, riderId: number): readonly TrackPoint[] {
  return locationState(sandbox).tracks.get(riderId) ?? [];
}

function coordinate(value: unknown, limit: number): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

export function locationRoutes(sandbox: Sandbox): void {
  const { app } = sandbox;
  const state = locationState(sandbox);

  app.post('/api/v1/dashboard/deliveryman/settings/location', async (request, reply) => {
    const rider = sandbox.requireRider(request, reply);
    if (!rider) return reply;
    const body = request.body as { location?: { latitude?: unknown; longitude?: unknown } } | undefined;
    const latitude = coordinate(body?.location?.latitude, 90);
    const longitude = coordinate(body?.location?.longitude, 180);
    if (latitude === undefined || longitude === undefined) {
      return reply.code(422).send({ message: 'The location.latitude and location.longitude fields must be valid coordinates.' });
    }
    let track = state.tracks.get(rider.id);
    if (!track) {
      track = [];
      state.tracks.set(rider.id, track);
    }
    track.push({ latitude, longitude, at: sandbox.now().toISOString() });
    rider.online = true;
    if (track.length > MAX_TRACK_POINTS) track.splice(0, track.length - MAX_TRACK_POINTS);
    return { status: true, message: 'Location updated' };
  });

  app.get('/__sandbox/location/track', async (request) => {
    const riderId = Number((request.query as { rider_id?: string }).rider_id);
    return { data: Number.isInteger(riderId) ? locationTrack(sandbox, riderId) : [] };
  });
}

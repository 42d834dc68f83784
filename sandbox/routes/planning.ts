/**
 * Planning: the week's slots, bookings, check-in, exchanges, past sessions,
 * planning notices and worked sessions; control routes under
 * /__sandbox/planning/... for tests (odd slots, a slot starting now, a
 * rider's own planning at a fixed time, reset).
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Sandbox } from '../context';
import { perSandbox, type SandboxRider } from '../state';
import {
  agadirInstant,
  bookRunningAndNext,
  agadirLocalText,
  DEMO_RIDER_ID,
  OTHER_RIDER_ID,
  seedPastSessions,
  seedSlots,
  sqlUtc,
  SEED_PLANNING_CHANGES,
  type SandboxPastSession,
  type SandboxSlot,
} from '../planning_seed';

const D = '/api/v1/dashboard/deliveryman';
/** Check-in opens this long before the start. */
const CHECK_IN_LEAD_MS = 15 * 60_000;
/** A booking released this long before its start is cancelled at once; later it goes to exchange. */
const FREE_RELEASE_MS = 24 * 3_600_000;
/** Within this long of its start a booking can no longer be released or exchanged. */
const LAST_RELEASE_MS = 30 * 60_000;

export class SandboxPlanning {
  slots: SandboxSlot[];
  past: SandboxPastSession[];
  changes: string[] = [...SEED_PLANNING_CHANGES];
  private _nextSlot = 7500;
  private _nextBooking = 9500;
  private _nextOffer = 8900;
  private _nextPast = 6500;

  /** The planning's clock (the sandbox's): a test rider's planning may stand at a fixed time. */
  now: () => Date;

  /** Demo mode: the demo rider always has a booked session running (see keepDemoSessionBooked). */
  keepDemoBooked = false;

  /** Seeded from `clock`'s instant, or from the instant given (the planning's clock then being the machine's). */
  constructor(clock: Date | (() => Date) = () => new Date()) {
    this.now = typeof clock === 'function' ? clock : () => new Date();
    const now = typeof clock === 'function' ? clock() : clock;
    this.slots = seedSlots(now);
    this.past = seedPastSessions(now);
  }

  /** Back to the seed, relative to `now`. */
  reset(now = this.now()): void {
    this.slots = seedSlots(now);
    this.past = seedPastSessions(now);
    this.changes = [...SEED_PLANNING_CHANGES];
  }

  /** Adds a slot; `raw` records are served exactly as given. */
  addSlot(fields: Partial<SandboxSlot> & { startsAt: Date; endsAt: Date }): SandboxSlot {
    const slot: SandboxSlot = {
      id: this._nextSlot++,
      zone: 'Agadir',
      multiplier: 1,
      bookedBy: null,
      bookingId: null,
      offeredAt: null,
      offerBookingId: null,
      checkedInAt: null,
      raw: null,
      ...fields,
    };
    this.slots.push(slot);
    return slot;
  }

  book(slot: SandboxSlot, riderId: number): void {
    slot.bookedBy = riderId;
    slot.bookingId = this._nextBooking++;
    slot.offeredAt = null;
    slot.offerBookingId = null;
    slot.checkedInAt = null;
  }

  /** Offers a booking for exchange, by another rider when `riderId` differs from the viewer. */
  offer(slot: SandboxSlot, at: Date): void {
    slot.offeredAt = at;
    slot.offerBookingId = this._nextOffer++;
  }

  canCheckIn(slot: SandboxSlot, riderId: number, now: Date): boolean {
    return (
      slot.bookedBy === riderId &&
      slot.checkedInAt === null &&
      now.getTime() >= slot.startsAt.getTime() - CHECK_IN_LEAD_MS &&
      now.getTime() < slot.endsAt.getTime()
    );
  }

  /** The slot as the given rider sees it, or null when it is not shown to that rider. */
  view(slot: SandboxSlot, riderId: number, now: Date): Record<string, unknown> | null {
    if (slot.raw) return slot.raw;
    if (slot.endsAt <= now) return null;
    const mine = slot.bookedBy === riderId;
    const exchangeable = slot.bookedBy !== null && !mine && slot.offerBookingId !== null;
    if (slot.bookedBy !== null && !mine && !exchangeable) return null;
    return {
      id: slot.id,
      zone: slot.zone,
      starts_at: sqlUtc(slot.startsAt),
      ends_at: sqlUtc(slot.endsAt),
      start_local: agadirLocalText(slot.startsAt),
      end_local: agadirLocalText(slot.endsAt),
      multiplier: slot.multiplier,
      booking_id: mine ? slot.bookingId : null,
      offered_at: mine && slot.offeredAt ? sqlUtc(slot.offeredAt) : null,
      offer_booking_id: exchangeable ? slot.offerBookingId : null,
      can_check_in: this.canCheckIn(slot, riderId, now),
      checked_in_at: mine && slot.checkedInAt ? sqlUtc(slot.checkedInAt) : null,
    };
  }

  /** Past sessions of a rider, newest first; slots already over move here. */
  history(riderId: number, now: Date): SandboxPastSession[] {
    for (const slot of this.slots) {
      if (slot.raw || slot.bookedBy === null || slot.endsAt > now) continue;
      this.past.push({
        id: this._nextPast++,
        riderId: slot.bookedBy,
        startsAt: slot.startsAt,
        endsAt: slot.endsAt,
        zone: slot.zone,
        state: slot.checkedInAt ? 'pending_review' : 'not_checked_in',
        checkedInAt: slot.checkedInAt,
        checkedOutAt: slot.checkedInAt ? slot.endsAt : null,
        cancelledAt: null,
      });
      slot.bookedBy = null;
    }
    this.slots = this.slots.filter((slot) => slot.raw || slot.bookedBy !== null || slot.endsAt > now);
    return this.past.filter((p) => p.riderId === riderId).sort((a, b) => b.startsAt.getTime() - a.startsAt.getTime());
  }

  find(id: string): SandboxSlot | undefined {
    return this.slots.find((slot) => !slot.raw && String(slot.id) === id);
  }
}

/**
 * Demo mode (npm start): whatever the hour, the demo rider has a booked
 * session running now (check-in open until they check in) and the one that
 * follows it, so a new user can always go online and stay on.
 */
export function keepDemoSessionBooked(state: SandboxPlanning, now: Date): void {
  if (!state.keepDemoBooked) return;
  bookRunningAndNext(state, now);
}

/** The planning of one sandbox (tests call its methods in-process). */
export const sandboxPlanning: (sandbox: Sandbox) => SandboxPlanning = perSandbox((sandbox) => new SandboxPlanning(() => sandbox.now()));

/** Plannings of their own, by rider id: test riders that share a sandbox never see each other's slots. */
const ownPlannings: (sandbox: Sandbox) => Map<number, SandboxPlanning> = perSandbox(() => new Map());

/** The planning a rider sees: their own when a test gave them one, else the shared one. */
export function planningOf(sandbox: Sandbox, riderId: number): SandboxPlanning {
  return ownPlannings(sandbox).get(riderId) ?? sandboxPlanning(sandbox);
}

interface OwnSlotRecord {
  id: number;
  start_local: string;
  end_local: string;
  zone?: string;
  multiplier?: number;
  /** Booked by the rider. */
  booking_id?: number;
  /** Held by another rider, who offers it in exchange under this id. */
  offer_booking_id?: number;
}

interface OwnPastRecord {
  start_local: string;
  end_local: string;
  state: string;
  zone?: string;
}

/** "YYYY-MM-DD HH:MM[:SS]" of Agadir's wall clock as an instant. */
function agadirText(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(text);
  if (!m) throw new Error('local time expected: ' + text);
  return agadirInstant(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]));
}

function param(request: FastifyRequest, name: string): string {
  return String((request.params as Record<string, string | undefined>)[name] ?? '');
}

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message });
}

export function planningRoutes(sandbox: Sandbox): void {
  const { app } = sandbox;
  const shared = sandboxPlanning(sandbox);
  shared.keepDemoBooked = sandbox.options.demo === true;
  keepDemoSessionBooked(shared, shared.now());

  const withRider =
    (handler: (rider: SandboxRider, request: FastifyRequest, reply: FastifyReply, state: SandboxPlanning) => unknown) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const rider = sandbox.requireRider(request, reply);
      if (!rider) return reply;
      const state = planningOf(sandbox, rider.id);
      // Every read sees the demo's running session, and the next one booked before this one ends.
      keepDemoSessionBooked(state, state.now());
      return handler(rider, request, reply, state);
    };

  app.get(
    D + '/planning',
    withRider((rider, _request, _reply, state) => {
      const now = state.now();
      state.history(rider.id, now);
      const data = [...state.slots]
        .sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime() || a.id - b.id)
        .map((slot) => state.view(slot, rider.id, now))
        .filter((view) => view !== null);
      return { data };
    }),
  );

  app.get(
    D + '/planning/history',
    withRider((rider, _request, _reply, state) => ({
      data: state.history(rider.id, state.now()).map((p) => ({
        id: p.id,
        zone: p.zone,
        state: p.state,
        starts_at: sqlUtc(p.startsAt),
        ends_at: sqlUtc(p.endsAt),
        start_local: agadirLocalText(p.checkedInAt ?? p.startsAt),
        end_local: agadirLocalText(p.checkedOutAt ?? p.endsAt),
        planned_end_local: agadirLocalText(p.endsAt),
        checked_in_at: p.checkedInAt ? sqlUtc(p.checkedInAt) : null,
        checked_out_at: p.checkedOutAt ? sqlUtc(p.checkedOutAt) : null,
      })),
    })),
  );

  app.get(
    D + '/planning/changes',
    withRider((_rider, _request, _reply, state) => ({ data: state.changes.map((message, i) => ({ id: i + 1, message })) })),
  );

  app.get(
    D + '/planning/worked-sessions',
    withRider((rider, _request, _reply, state) => {
      const now = state.now();
      const past = state.history(rider.id, now).filter((p) => p.checkedInAt !== null);
      const running = state.slots.filter((s) => !s.raw && s.bookedBy === rider.id && s.checkedInAt !== null);
      return {
        as_of: now.toISOString(),
        data: [
          ...running.map((s) => ({
            id: s.id,
            checked_in_at: sqlUtc(s.checkedInAt!),
            starts_at: sqlUtc(s.startsAt),
            ends_at: sqlUtc(s.endsAt),
            checked_out_at: null,
            cancelled_at: null,
          })),
          ...past.map((p) => ({
            id: p.id,
            checked_in_at: sqlUtc(p.checkedInAt!),
            starts_at: sqlUtc(p.startsAt),
            ends_at: sqlUtc(p.endsAt),
            checked_out_at: p.checkedOutAt ? sqlUtc(p.checkedOutAt) : null,
            cancelled_at: p.cancelledAt ? sqlUtc(p.cancelledAt) : null,
          })),
        ],
      };
    }),
  );

  app.post(
    D + '/planning/:id/book',
    withRider((rider, request, reply, state) => {
      const slot = state.find(param(request, 'id'));
      const now = state.now();
      if (!slot || slot.endsAt <= now) return refuse(reply, 404, 'Créneau introuvable.');
      if (slot.bookedBy === rider.id) return refuse(reply, 409, 'Vous avez déjà réservé ce créneau.');
      if (slot.bookedBy !== null) return refuse(reply, 409, 'Ce créneau n’est plus disponible.');
      state.book(slot, rider.id);
      return { status: true, data: { booking_id: slot.bookingId } };
    }),
  );

  app.post(
    D + '/planning/:id/check-in',
    withRider((rider, request, reply, state) => {
      const slot = state.find(param(request, 'id'));
      if (!slot || slot.bookedBy !== rider.id) return refuse(reply, 404, 'Réservation introuvable.');
      const now = state.now();
      if (!state.canCheckIn(slot, rider.id, now)) return refuse(reply, 422, 'Le pointage n’est pas encore ouvert.');
      slot.checkedInAt = now;
      return { status: true, data: { checked_in_at: sqlUtc(now) } };
    }),
  );

  app.post(
    D + '/planning/:id/exchange',
    withRider((rider, request, reply, state) => {
      const slot = state.find(param(request, 'id'));
      if (!slot || slot.bookedBy !== rider.id) return refuse(reply, 404, 'Réservation introuvable.');
      if (slot.checkedInAt) return refuse(reply, 422, 'Session déjà commencée.');
      const now = state.now();
      if (slot.offeredAt) return refuse(reply, 409, 'Échange déjà demandé.');
      if (slot.startsAt.getTime() - now.getTime() <= LAST_RELEASE_MS) return refuse(reply, 422, 'Trop tard pour libérer cette session.');
      if (slot.startsAt.getTime() - now.getTime() > FREE_RELEASE_MS) {
        slot.bookedBy = null;
        slot.bookingId = null;
        slot.offeredAt = null;
        slot.offerBookingId = null;
        return { status: true, data: { status: 'cancelled' } };
      }
      state.offer(slot, now);
      return { status: true, data: { status: 'exchange_pending' } };
    }),
  );

  app.post(
    D + '/planning/exchanges/:offer/accept',
    withRider((rider, request, reply, state) => {
      const wanted = param(request, 'offer');
      const slot = state.slots.find((s) => !s.raw && s.offerBookingId !== null && String(s.offerBookingId) === wanted);
      if (!slot || slot.bookedBy === rider.id) return refuse(reply, 404, 'Échange introuvable.');
      state.book(slot, rider.id);
      return { status: true, data: { booking_id: slot.bookingId } };
    }),
  );

  // ---- control ----
  const C = '/__sandbox/planning';
  /**
   * Gives a rider a planning of their own, standing at `now` (Agadir's wall
   * clock) when given: these slots, past sessions and notices, nothing else.
   */
  app.post(C + '/rider', async (request, reply) => {
    const body = (request.body ?? {}) as { rider_id?: number; now?: string; slots?: OwnSlotRecord[]; past?: OwnPastRecord[]; changes?: string[] };
    const riderId = body.rider_id;
    if (typeof riderId !== 'number') return reply.code(422).send({ message: 'rider_id is required' });
    const own = new SandboxPlanning(() => sandbox.now());
    if (body.now !== undefined) {
      const at = agadirText(body.now);
      own.now = () => new Date(at.getTime());
    }
    own.slots = (body.slots ?? []).map((r) => ({
      id: r.id,
      startsAt: agadirText(r.start_local),
      endsAt: agadirText(r.end_local),
      zone: r.zone ?? 'Agadir',
      multiplier: r.multiplier ?? 1,
      bookedBy: r.booking_id !== undefined ? riderId : r.offer_booking_id !== undefined ? OTHER_RIDER_ID : null,
      bookingId: r.booking_id ?? null,
      offeredAt: r.offer_booking_id !== undefined ? own.now() : null,
      offerBookingId: r.offer_booking_id ?? null,
      checkedInAt: null,
      raw: null,
    }));
    own.past = (body.past ?? []).map((r, i) => ({
      id: 6000 + i,
      riderId,
      startsAt: agadirText(r.start_local),
      endsAt: agadirText(r.end_local),
      zone: r.zone ?? 'Agadir',
      state: r.state,
      checkedInAt: null,
      checkedOutAt: null,
      cancelledAt: null,
    }));
    own.changes = body.changes ?? [];
    ownPlannings(sandbox).set(riderId, own);
    return { ok: true };
  });
  app.post(C + '/raw-slot', async (request) => {
    const slot = shared.addSlot({ startsAt: new Date(0), endsAt: new Date(0), raw: request.body as Record<string, unknown> });
    return { data: { id: slot.id } };
  });
  /**
   * A slot from now (minus `startOffsetMin`) for `minutes`, booked by the demo
   * rider unless `free`; `checkedIn` makes it the rider's current session.
   */
  app.post(C + '/slot-now', async (request) => {
    const body = (request.body ?? {}) as { minutes?: number; startOffsetMin?: number; free?: boolean; riderId?: number; checkedIn?: boolean };
    const start = new Date(sandbox.clock.nowMs() - (body.startOffsetMin ?? 5) * 60_000);
    const slot = shared.addSlot({ startsAt: start, endsAt: new Date(start.getTime() + (body.minutes ?? 120) * 60_000) });
    if (!body.free) shared.book(slot, body.riderId ?? DEMO_RIDER_ID);
    if (!body.free && body.checkedIn) slot.checkedInAt = sandbox.now();
    return { data: { id: slot.id } };
  });
  app.post(C + '/changes', async (request) => {
    shared.changes = ((request.body ?? {}) as { messages?: string[] }).messages ?? [];
    return { ok: true };
  });
  let unbooked = false;
  const reseed = (now: Date): void => {
    shared.reset(now);
    shared.keepDemoBooked = sandbox.options.demo === true && !unbooked;
    keepDemoSessionBooked(shared, now);
    if (!unbooked) return;
    for (const slot of shared.slots) {
      if (slot.bookedBy !== DEMO_RIDER_ID) continue;
      slot.bookedBy = null;
      slot.bookingId = null;
      slot.offeredAt = null;
      slot.offerBookingId = null;
    }
  };
  /**
   * Back to the seed; `unbooked` leaves the demo rider none of the seeded
   * bookings, whose check-in would otherwise open at some hours of the day
   * (and, in demo mode, stops booking the running session for them).
   */
  app.post(C + '/reset', async (request) => {
    unbooked = ((request.body ?? {}) as { unbooked?: boolean }).unbooked === true;
    reseed(shared.now());
    return { ok: true };
  });
  // A clock pinned elsewhere rebuilds the week from the new hour, as the last reset left it.
  sandbox.onClockPinned(reseed);
}

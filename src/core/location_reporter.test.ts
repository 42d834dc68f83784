/*
 * Exercises the position loop in two settings. The first group runs it on a fake clock with
 * scripted fixes and uploads, to pin down tick times, overlapping calls and what a stop does to
 * work still under way. The second runs it against the sandbox server and reads the request log
 * and rider state. Both hold to one rule: a stop takes the rider off line once, and only if an
 * upload has succeeded since the last time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../test_support/debug_log_capture';
import { deferred, settle, type Deferred } from '../test_support/settle';
import { VantoroLocationReporter } from './location_reporter';
import type { GeoPoint } from './order_offer';
import { LocationUnavailableException, type LocationSource } from './position_fix';
import { sessionFixture, type SessionFixture } from '../test_support/sandbox_fixture';
import { locationTrack } from '../../sandbox/routes/location';

/**
 * The default fix of fixedSource. Its digits recur in the expected upload arguments and in the
 * expected log line, so they must change together.
 */
const AGADIR: GeoPoint = { latitude: 30.411, longitude: -9.587 };

/** The two session calls the loop makes, on the test's clock: uploads resolve at once unless a deferred is queued. */
function scriptedUploads() {
  // Each updateLocation call takes the deferred at the front. A test therefore queues one just
  // before the upload it wants to hold or fail; with an empty queue the upload succeeds at once.
  const uploads: Array<Deferred<void>> = [];
  const session = {
    updateLocation: vi.fn((_lat: number, _lng: number) => {
      const next = uploads.shift();
      return next ? next.promise : Promise.resolve();
    }),
    toggleOnline: vi.fn(async () => undefined),
  };
  // Both names refer to the same object: the reporter gets it as presence, the assertions read its
  // mocks as session.
  return { session, presence: session, uploads };
}

function fixedSource(point: GeoPoint = AGADIR): LocationSource & { currentPosition: ReturnType<typeof vi.fn> } {
  return { currentPosition: vi.fn(async () => point) };
}

afterEach(() => {
  // The sandbox tests below do not fake the clock, so a fake one must not leak into them.
  vi.useRealTimers();
});

describe('VantoroLocationReporter timing', () => {
  it('reports at once, then every 5 s, and stops its timer on stop', async () => {
    vi.useFakeTimers();
    const fake = scriptedUploads();
    const source = fixedSource();
    const reporter = new VantoroLocationReporter(fake.presence, source);
    const seen: GeoPoint[] = [];
    // Set before start, because the first report already calls it.
    reporter.onPosition = (p) => seen.push(p);

    await reporter.start();
    expect(fake.session.updateLocation).toHaveBeenCalledTimes(1);
    expect(fake.session.updateLocation).toHaveBeenLastCalledWith(30.411, -9.587);
    // 4 999 ms and then 1 ms more pin the tick to exactly 5 000 ms.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(fake.session.updateLocation).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.session.updateLocation).toHaveBeenCalledTimes(2);
    // Ticks at 10 s and 15 s bring the uploads from 2 to 4.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.session.updateLocation).toHaveBeenCalledTimes(4);
    expect(seen).toHaveLength(4);

    await reporter.stop();
    expect(vi.getTimerCount()).toBe(0);
    // A surviving timer would have ticked four more times in this span.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fake.session.updateLocation).toHaveBeenCalledTimes(4);
  });

  it('skips ticks while a fix is still pending instead of queueing them', async () => {
    vi.useFakeTimers();
    const fake = scriptedUploads();
    let pending = deferred<GeoPoint>();
    // Reads the variable at each call, so assigning a new deferred to pending scripts the next
    // fix.
    const source = { currentPosition: vi.fn(() => pending.promise) };
    const reporter = new VantoroLocationReporter(fake.presence, source);

    const starting = reporter.start();
    await settle();
    pending.resolve(AGADIR);
    await starting;
    pending = deferred<GeoPoint>();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(source.currentPosition).toHaveBeenCalledTimes(2);
    // The ticks at 10, 15 and 20 s find the fix from the 5 s tick still open and ask for none.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(source.currentPosition).toHaveBeenCalledTimes(2);
    // A report asked for meanwhile is skipped as well.
    await reporter.report();
    expect(source.currentPosition).toHaveBeenCalledTimes(2);

    pending.resolve(AGADIR);
    await settle();
    // One upload for the start and one for the held fix: the skipped ticks are not made up for.
    expect(fake.session.updateLocation).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(5_000);
    // The tick at 25 s asks again, which shows that the end of the held fix freed the loop.
    expect(source.currentPosition).toHaveBeenCalledTimes(3);
    await reporter.stop();
  });

  it('drops a fix that arrives after stop: no callback, no upload', async () => {
    vi.useFakeTimers();
    const fake = scriptedUploads();
    const pending = deferred<GeoPoint>();
    const reporter = new VantoroLocationReporter(fake.presence, { currentPosition: () => pending.promise });
    const onPosition = vi.fn();
    reporter.onPosition = onPosition;

    const starting = reporter.start();
    await settle();
    // Awaited while the fix is still open, so stop must not wait for it, or the test would hang
    // here.
    await reporter.stop();
    pending.resolve(AGADIR);
    // The start still settles once the late fix arrives, although its run is over.
    await starting;
    expect(onPosition).not.toHaveBeenCalled();
    expect(fake.session.updateLocation).not.toHaveBeenCalled();
    // The stop came during the first report: no timer is left behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an upload still under way when stop runs does not arm the next stop', async () => {
    vi.useFakeTimers();
    const fake = scriptedUploads();
    const reporter = new VantoroLocationReporter(fake.presence, fixedSource());
    await reporter.start();

    const slowUpload = deferred<void>();
    // Queued after the start, whose own upload went through at once, so the tick at 5 s is the one
    // that gets it.
    fake.uploads.push(slowUpload);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fake.session.updateLocation).toHaveBeenCalledTimes(2);

    await reporter.stop();
    // The first upload had succeeded, so this stop has a duty to end even though the second upload
    // is open.
    expect(fake.session.toggleOnline).toHaveBeenCalledTimes(1);
    slowUpload.resolve();
    await settle();
    // The late upload went through, yet the next stop has no duty to end.
    await reporter.stop();
    expect(fake.session.toggleOnline).toHaveBeenCalledTimes(1);
  });

  it('a stop while a restart is still closing the previous run wins: no loop, no upload afterwards', async () => {
    vi.useFakeTimers();
    const fake = scriptedUploads();
    const reporter = new VantoroLocationReporter(fake.presence, fixedSource());
    await reporter.start();
    const leaving = deferred<undefined>();
    // Holds only the next call, the one with which the restart closes the previous run.
    fake.session.toggleOnline.mockImplementationOnce(() => leaving.promise);

    const restarting = reporter.start();
    await settle();
    expect(fake.session.toggleOnline).toHaveBeenCalledTimes(1);
    // Not awaited yet, so that it overlaps the restart, which is still held by leaving.
    const stopping = reporter.stop();
    leaving.resolve(undefined);
    await Promise.all([restarting, stopping]);
    await vi.advanceTimersByTimeAsync(20_000);
    // The single upload is from the first start; the restart never reached its own first report.
    expect(fake.session.updateLocation).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed upload does not count as on duty and the next tick tries again', async () => {
    vi.useFakeTimers();
    const log = captureDebugLog();
    try {
      const fake = scriptedUploads();
      const failing = deferred<void>();
      failing.reject(new Error('offline'));
      fake.uploads.push(failing);
      const reporter = new VantoroLocationReporter(fake.presence, fixedSource());
      await reporter.start();
      // The start resolves despite the failed upload; the failure shows only in the log.
      expect(log.lines).toContain('vantoro: position indisponible (Error: offline)');
      // Only failed uploads so far: a stop now has no duty to end.
      await reporter.stop();
      expect(fake.session.toggleOnline).not.toHaveBeenCalled();

      // The same deferred can serve again, since a rejected promise stays rejected. The new run's
      // first upload fails, and the tick at 5 s finds the queue empty and succeeds.
      fake.uploads.push(failing);
      await reporter.start();
      await vi.advanceTimersByTimeAsync(5_000);
      expect(log.lines).toContain('vantoro: position envoyée (30.411, -9.587)');
      await reporter.stop();
      expect(fake.session.toggleOnline).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an assertion fails, so the capture does not outlive this test.
      log.restore();
    }
  });

  it('an unavailable fix is logged and nothing is sent', async () => {
    vi.useFakeTimers();
    const log = captureDebugLog();
    try {
      const fake = scriptedUploads();
      // The rejection is created per call, so no rejected promise exists before the reporter asks
      // for a fix.
      const source = { currentPosition: vi.fn(() => Promise.reject(new LocationUnavailableException())) };
      const reporter = new VantoroLocationReporter(fake.presence, source);
      await reporter.start();
      await reporter.stop();
      expect(log.lines).toContain('vantoro: position indisponible (LocationUnavailableException)');
      expect(fake.session.updateLocation).not.toHaveBeenCalled();
      expect(fake.session.toggleOnline).not.toHaveBeenCalled();
    } finally {
      log.restore();
    }
  });
});

describe('VantoroLocationReporter against the sandbox', () => {
  let fx: SessionFixture;
  afterEach(async () => {
    // The optional call covers a fixture that failed before fx was first assigned.
    await fx?.close();
  });

  function calls(path: string): number {
    return fx.sandbox.state.requestLog.filter((r) => r.url === path).length;
  }

  it('keeps the track on the server and takes the rider off line once on stop', async () => {
    fx = await sessionFixture({ signedIn: true });
    const rider = fx.sandbox.state.riders.find((r) => r.id === 501)!;
    const reporter = new VantoroLocationReporter(fx.session.presence, fixedSource());
    await reporter.start();
    expect(rider.online).toBe(true);
    // Compares coordinates alone, leaving out whatever else a track entry holds.
    expect(locationTrack(fx.sandbox, 501).map(({ latitude, longitude }) => ({ latitude, longitude }))).toEqual([AGADIR]);

    await reporter.stop();
    expect(rider.online).toBe(false);
    await reporter.stop();
    // One request over two stops: the second finds no duty left to end.
    expect(calls('/api/v1/dashboard/deliveryman/settings/online')).toBe(1);
  });

  it('a restart of a reporter that sent positions goes off line before the loop starts again', async () => {
    fx = await sessionFixture({ signedIn: true });
    const reporter = new VantoroLocationReporter(fx.session.presence, fixedSource());
    await reporter.start();
    await reporter.start();
    await reporter.stop();
    const order = fx.sandbox.state.requestLog
      .map((r) => r.url.replace('/api/v1/dashboard/deliveryman/settings/', ''))
      .filter((u) => u === 'location' || u === 'online');
    // The second start sends the first 'online' request itself, before its own first position; the
    // final stop sends the other.
    expect(order).toEqual(['location', 'online', 'location', 'online']);
  });

  it('stop right after a start with no successful upload sends nothing', async () => {
    fx = await sessionFixture({ signedIn: true });
    // Set before the start, so the first upload already meets the 500.
    fx.sandbox.fail({ path: '/api/v1/dashboard/deliveryman/settings/location', mode: 'status', status: 500 });
    const reporter = new VantoroLocationReporter(fx.session.presence, fixedSource());
    await reporter.start();
    await reporter.stop();
    expect(calls('/api/v1/dashboard/deliveryman/settings/online')).toBe(0);
  });

  it('refuses a point off the globe before any request', async () => {
    fx = await sessionFixture({ signedIn: true });
    // Latitude 95 is beyond the pole at 90. The null statusCode goes with an error raised without
    // a server answer, and the empty request log confirms it.
    await expect(fx.session.presence.updateLocation(95, -9.5)).rejects.toMatchObject({ statusCode: null });
    await expect(fx.session.presence.updateLocation(30.4, Number.POSITIVE_INFINITY)).rejects.toMatchObject({ statusCode: null });
    expect(calls('/api/v1/dashboard/deliveryman/settings/location')).toBe(0);
  });

  it('sends the position as {"location": {latitude, longitude}} with the bearer token', async () => {
    fx = await sessionFixture({ signedIn: true });
    // Calls the session directly, without a reporter, so the request checked below comes from this
    // one call.
    await fx.session.presence.updateLocation(30.42, -9.6);
    const request = fx.sandbox.state.requestLog.find((r) => r.url === '/api/v1/dashboard/deliveryman/settings/location')!;
    expect(request.headers['authorization']).toBe('Bearer ' + fx.session.token);
    expect(request.headers['content-type']).toBe('application/json');
    expect(locationTrack(fx.sandbox, 501)[0]).toMatchObject({ latitude: 30.42, longitude: -9.6 });
  });
});

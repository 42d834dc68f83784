/*
 * Checks which camera move reaches the map when a flight is held back for a frame, first on the
 * camera alone and then through the home framer. The fake map writes its moves and size readings
 * into one list, so the tests compare content and order together. Scheduled work waits until the
 * test calls the frame function, which lets it look at the moment before the frame.
 */
import { describe, expect, it } from 'vitest';
import type { CameraTarget, MapCamera } from '../widgets/map_camera';
import { HomeFramer } from './home_framing';
import { PacedCamera, type FrameScheduler } from './paced_camera';
import { sampleOrder } from '../../test_support/sample_order';

/** A map camera that records its moves, and a frame clock the test runs by hand. */
function setup() {
  const moves: string[] = [];
  const map: MapCamera = {
    cameraForPoints: (points) => ({ center: points[0], zoom: 14 }),
    flyTo: (target: CameraTarget) => void moves.push(`fly ${target.center.latitude}`),
    easeTo: (target: CameraTarget) => void moves.push(`ease ${target.center.latitude}`),
    get viewSize() {
      moves.push('measure');
      return { width: 390, height: 844 };
    },
  };
  let queued: Array<{ run: () => void; cancelled: boolean }> = [];
  const schedule: FrameScheduler = (run) => {
    const entry = { run, cancelled: false };
    queued.push(entry);
    return () => void (entry.cancelled = true);
  };
  const frame = () => {
    // The queue is swapped out before it runs, so a callback scheduled during a frame waits for
    // the next one. A cancelled entry stays in the list and is skipped here.
    const due = queued;
    queued = [];
    for (const entry of due) if (!entry.cancelled) entry.run();
  };
  return { moves, camera: new PacedCamera(map, schedule), frame };
}

const at = (latitude: number): CameraTarget => ({ center: { latitude, longitude: -9.6 } });

describe('PacedCamera', () => {
  it.each<[string, (camera: PacedCamera) => void, string[]]>([
    ['nothing newer: the held flight starts after the frame', () => undefined, ['fly 1']],
    ['a newer flight drops it', (c) => c.flyTo(at(2), 400), ['fly 2']],
    ['a newer ease (following the rider) drops it', (c) => c.easeTo(at(3), 900), ['ease 3']],
    ['a newer held flight replaces it', (c) => c.flyToAfterFrame(at(4), 520), ['fly 4']],
    ['the screen going away drops it', (c) => c.dropHeldFlight(), []],
  ])('%s', (_case, then, expected) => {
    const { moves, camera, frame } = setup();
    camera.flyToAfterFrame(at(1), 520);
    expect(moves).toEqual([]);
    then(camera);
    frame();
    // A second frame would show a held flight that came late or ran twice.
    frame();
    expect(moves).toEqual(expected);
  });
});

describe('HomeFramer over the paced camera', () => {
  it('measures and flies to an offer only after the next frame, and a stop framed before that frame wins', () => {
    const { moves, camera, frame } = setup();
    const framer = new HomeFramer();
    framer.camera = camera;
    const offer = sampleOrder();
    framer.frameOffer(offer, [offer]);
    // Not even the view's size is read before the sheet's frame: it would force a layout there.
    expect(moves).toEqual([]);
    frame();
    expect(moves).toEqual(['measure', `fly ${offer.pickup.latitude}`]);

    moves.length = 0;
    framer.frameOffer(offer, [offer]);
    framer.frameDropoff(offer);
    frame();
    // A single measure: the offer's move was dropped before it could read the size.
    expect(moves).toEqual(['measure', `fly ${offer.dropoff.latitude}`]);
  });
});

/*
 * Drives the static tracker through its two steps with a hand-moved clock. Records and clock
 * belong to the class and so are shared by the tests, which is why each test ends with a reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ClientUnavailableTracker as T, clientUnavailableWaitMs } from './client_unavailable_tracker';

describe('ClientUnavailableTracker', () => {
  let now = 1_000;
  afterEach(() => T.resetForTests());

  it('starts the wait once both steps are done and unlocks support after 300 s', () => {
    T.now = () => now;
    T.markCallDone('7');
    expect(T.countdownStartedAt('7')).toBeUndefined();
    expect(T.remainingWait('7')).toBe(clientUnavailableWaitMs);
    now += 5_000;
    T.markChatDone('7');
    expect(T.countdownStartedAt('7')).toBe(6_000);
    // The wait runs from 6,000, when the second step was done, so it ends at 306,000. At 305,999
    // one millisecond is left and support stays locked.
    now += 299_999;
    expect(T.isSupportUnlocked('7')).toBe(false);
    expect(T.remainingWait('7')).toBe(1);
    now += 1;
    T.markChatDone('7'); // a repeat keeps the first start
    expect(T.countdownStartedAt('7')).toBe(6_000);
    expect(T.isSupportUnlocked('7')).toBe(true);
    now += 60_000;
    expect(T.remainingWait('7')).toBe(0);
  });

  it('keeps orders apart and forgets one on clear', () => {
    T.markChatDone('1');
    T.markCallDone('1');
    expect(T.isChatDone('2')).toBe(false);
    T.clear('1');
    expect(T.isChatDone('1')).toBe(false);
    expect(T.countdownStartedAt('1')).toBeUndefined();
  });
});

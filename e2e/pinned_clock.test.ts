/** The page and the sandbox read one clock: pinned pages in Chromium read Agadir's wall clock as Node does. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext } from './browser';
import { agadirPageZone, DAY_INSTANT, NIGHT_INSTANTS } from './pinned_clock';
import { agadirClock } from '../sandbox/planning_seed';

// Checks the time zone chosen for an instant, then the clock that a real page reads under it. The
// first group is plain calculation; the second opens Chromium once with Playwright's clock and
// once with the browser's own timers.
describe('agadirPageZone', () => {
  it.each([
    [DAY_INSTANT, 'Etc/GMT-1'],
    // Morocco is at UTC+0 through Ramadan (15 February to 22 March 2026).
    ['2026-03-01T12:00:00Z', 'Etc/GMT'],
    ['2026-03-22T02:01:00Z', 'Etc/GMT-1'],
  ])('at %s is %s', (at, zone) => {
    // The sign in these zone names is reversed: Etc/GMT-1 is one hour ahead of UTC.
    expect(agadirPageZone(at)).toBe(zone);
  });

  it('the pinned instants lie minutes away from an hour edge, where the seed’s slots start and end', () => {
    for (const at of [DAY_INSTANT, ...NIGHT_INSTANTS]) {
      const minute = agadirClock(new Date(at)).minute;
      // Measures the distance to the nearer hour edge: minute 10 gives 10 and passes, minute 57
      // gives 3 and fails. The instant is passed along to name the one at fault.
      expect(Math.min(minute, 60 - minute), at).toBeGreaterThanOrEqual(5);
    }
  });
});

describe('a pinned page in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  }, 30_000);
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['Playwright clock', false],
    ['its Date only, timers its own', true],
  ])('(%s) reads 12:10 in Agadir at the day instant, and still after a reload', async (_label, realTimers) => {
    const context = await phoneContext(browser, { timezoneId: 'Africa/Casablanca', clock: DAY_INSTANT, realTimers });
    try {
      const page = await context.newPage();
      // A data address needs no server, so only the clock is under test.
      await page.goto('data:text/html,<p>clock</p>');
      // A replaced setTimeout shows its own source as text, while the browser's shows native code.
      const read = () => page.evaluate(() => ({ hour: new Date().getHours(), minute: new Date().getMinutes(), now: Date.now(), native: String(setTimeout).includes('[native code]') }));
      const first = await read();
      expect([first.hour, first.minute]).toEqual([12, 10]);
      // The clock runs on from the pinned instant, so a range is checked and not one exact value.
      expect(first.now - Date.parse(DAY_INSTANT)).toBeGreaterThanOrEqual(0);
      expect(first.now - Date.parse(DAY_INSTANT)).toBeLessThan(30_000);
      expect(first.native).toBe(realTimers);
      await page.reload();
      const again = await read();
      // After the reload the time must carry on from the first reading and not jump back.
      expect(again.now).toBeGreaterThanOrEqual(first.now);
      expect(again.now - first.now).toBeLessThan(30_000);
    } finally {
      await context.close();
    }
  }, 30_000);
});

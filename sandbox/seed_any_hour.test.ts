/**
 * The seed at any hour: whatever instant a sandbox starts at, it serves what
 * the tests and the demo rely on. The instants are Agadir wall-clock times
 * (both sides of each of Morocco's 2026 clock changes as exact UTC times).
 */
import { afterAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { DEMO_RIDER } from './seed';
import { agadirClock, agadirInstant } from './planning_seed';

const D = '/api/v1/dashboard/deliveryman';

/**
 * The label only fills in the test title; the Date is both the clock the sandbox starts with and
 * the instant the checks compare against. Entries close to midnight exercise the day boundary:
 * 00:30 on 16 December at UTC+1 is still 23:30 UTC on the 15th.
 */
const AT: ReadonlyArray<readonly [string, Date]> = [
  ['00:30 on a Wednesday', agadirInstant(2026, 12, 16, 0, 30)],
  ['07:59', agadirInstant(2026, 12, 16, 7, 59)],
  ['12:00', agadirInstant(2026, 12, 16, 12, 0)],
  ['22:59', agadirInstant(2026, 12, 16, 22, 59)],
  ['23:30', agadirInstant(2026, 12, 16, 23, 30)],
  ['23:45 on a Sunday', agadirInstant(2026, 12, 20, 23, 45)],
  ['07:30 on a Monday', agadirInstant(2026, 12, 21, 7, 30)],
  // Morocco leaves UTC+1 for Ramadan at 03:00 on 15 February (back to 02:00) and returns at 02:00 on 22 March.
  ['02:59 (UTC+1) before the February change', new Date('2026-02-15T01:59:00Z')],
  ['02:01 (UTC+0) after the February change', new Date('2026-02-15T02:01:00Z')],
  ['01:59 (UTC+0) before the March change', new Date('2026-03-22T01:59:00Z')],
  ['03:01 (UTC+1) after the March change', new Date('2026-03-22T02:01:00Z')],
];

/** Planning times as the app reads them: zone-less UTC. */
const instant = (text: unknown): number => Date.parse(String(text).replace(' ', 'T') + 'Z');

type Slot = Record<string, unknown> & { starts_at: string; ends_at: string; start_local: string; booking_id: number | null; can_check_in: boolean };

const opened: Sandbox[] = [];
// splice(0) hands over the sandboxes and empties the list. Each one is pushed right after it
// starts, so those of failed tests are closed here too.
afterAll(async () => {
  for (const sandbox of opened.splice(0)) await sandbox.close();
});

/**
 * Sends one request with the rider's token and returns the parsed JSON. Any status but 200 fails
 * the test with the method and path in the message, so callers need no status check of their own.
 */
async function riderCall(sandbox: Sandbox, token: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(sandbox.url + path, {
    method,
    headers: { authorization: 'Bearer ' + token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.status, `${method} ${path}`).toBe(200);
  return response.json();
}

describe.each([false, true])('a sandbox started at each instant (demo: %s)', (demo) => {
  it.each(AT)('at %s: the running session booked with check-in open, the next booked, seven days listed, one to filter today, offers to an online rider', async (_label, now) => {
    const sandbox = await startSandbox({ clock: now, demo });
    opened.push(sandbox);
    const login = await fetch(sandbox.url + '/api/v1/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-client-app': 'vantoro-driver' },
      body: JSON.stringify(DEMO_RIDER),
    });
    const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
    const slots = ((await riderCall(sandbox, token, 'GET', D + '/planning')) as { data: Slot[] }).data;
    const t = now.getTime();

    const mine = slots.filter((s) => s.booking_id !== null);
    // The start counts and the end does not: at 12:00 sharp a session ending at 12:00 is over and
    // one starting then is running, so back-to-back sessions never both match.
    const running = mine.find((s) => instant(s.starts_at) <= t && t < instant(s.ends_at));
    expect(running, 'a booked session running').toBeDefined();
    expect(running!.can_check_in).toBe(true);
    // The next booking has to start at exactly the text the running one ends with; a gap of even a
    // minute fails.
    expect(mine.some((s) => s.starts_at === running!.ends_at), `a booked session from ${running!.ends_at}`).toBe(true);

    // Today is the Agadir date, padded to match the first ten characters of start_local (month 3
    // gives "2026-03-22"). The UTC date would be a day behind for the 00:30 entry.
    const c = agadirClock(now);
    const today = `${c.year}-${String(c.month).padStart(2, '0')}-${String(c.day).padStart(2, '0')}`;
    // Sessions of one day collapse into one entry, and zero-padded dates sort as text in calendar
    // order, so days[0] is the earliest day listed.
    const days = [...new Set(slots.map((s) => s.start_local.slice(0, 10)))].sort();
    expect(days).toHaveLength(7);
    expect(days[0]).toBe(today);
    expect(slots.some((s) => s.booking_id === null && s.start_local.startsWith(today)), 'a free session today').toBe(true);

    await riderCall(sandbox, token, 'POST', D + '/settings/location', { location: { latitude: 30.42, longitude: -9.6 } });
    const offers = (await riderCall(sandbox, token, 'GET', D + '/orders/paginate?perPage=10&lang=fr&status=ready&empty-deliveryman=1&delivery_type=delivery')) as {
      data: Array<{ created_at?: string }>;
    };
    expect(offers.data.length).toBeGreaterThan(0);
  });
});

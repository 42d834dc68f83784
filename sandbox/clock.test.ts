/** The sandbox's clock: pinned per instance, from its options or its control surface, and the seeds follow it. */
import { afterEach, describe, expect, it } from 'vitest';
import { SandboxClock } from './clock';
import { startSandbox, type Sandbox } from './server';
import { DEMO_RIDER } from './seed';
import { agadirClock } from './planning_seed';

/**
 * Sandboxes opened by the running test, filled by open() and emptied after each test even when it
 * failed halfway.
 */
const opened: Sandbox[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its sandboxes over, so the next test starts with none
  // and no sandbox is closed twice.
  for (const sandbox of opened.splice(0)) await sandbox.close();
});

async function open(clock?: string): Promise<Sandbox> {
  const sandbox = await startSandbox(clock === undefined ? {} : { clock });
  opened.push(sandbox);
  return sandbox;
}

/**
 * Signs in as the demo rider, reads the planning with the token and reduces the slots to their
 * distinct days. A Set keeps insertion order, so index 0 is the day of the first slot in the
 * answer.
 */
async function planningDays(sandbox: Sandbox): Promise<string[]> {
  const login = await fetch(sandbox.url + '/api/v1/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-client-app': 'vantoro-driver' },
    body: JSON.stringify(DEMO_RIDER),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const answer = await fetch(sandbox.url + '/api/v1/dashboard/deliveryman/planning', { headers: { authorization: 'Bearer ' + token } });
  const slots = ((await answer.json()) as { data: Array<{ start_local: string; booking_id: number | null }> }).data;
  return [...new Set(slots.map((s) => s.start_local.slice(0, 10)))];
}

const postClock = (sandbox: Sandbox, body: unknown) =>
  fetch(sandbox.url + '/__sandbox/clock', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('SandboxClock', () => {
  it('unpinned reads the machine clock; pinned starts at the instant and runs on', () => {
    const clock = new SandboxClock();
    expect(Math.abs(clock.nowMs() - Date.now())).toBeLessThan(50);
    clock.pin('2026-03-01T10:00:00+01:00');
    expect(clock.pinned).toBe(true);
    // 10:00 at +01:00 is 09:00Z, so the difference is just the real time spent since pin(): never
    // negative, and well under a second.
    const read = clock.nowMs() - Date.parse('2026-03-01T09:00:00Z');
    expect(read).toBeGreaterThanOrEqual(0);
    expect(read).toBeLessThan(1_000);
  });

  // The first text has a space for the "T" and no zone, the second lacks only the zone, the third
  // is no date; NaN takes the number branch of instantMs(). Each error starts with "clock:", which
  // the pattern looks for.
  it.each(['2026-03-01 10:00', '2026-03-01T10:00:00', 'tomorrow', Number.NaN])('refuses %s, which names no instant', (at) => {
    expect(() => new SandboxClock().pin(at)).toThrow(/clock/);
  });
});

describe('the clock of a sandbox', () => {
  // Both sandboxes run at the same time, so an offset shared between instances would show in one
  // of the two readings.
  it('is its own: one sandbox pinned, another on the machine clock', async () => {
    const [pinned, free] = await Promise.all([open('2026-12-16T11:10:00Z'), open()]);
    const now = async (sandbox: Sandbox) => Date.parse(((await (await fetch(sandbox.url + '/__sandbox/clock')).json()) as { now: string }).now);
    expect((await now(pinned)) - Date.parse('2026-12-16T11:10:00Z')).toBeLessThan(5_000);
    expect(Math.abs((await now(free)) - Date.now())).toBeLessThan(5_000);
    expect((await planningDays(pinned))[0]).toBe('2026-12-16');
  });

  it('pinned through its control surface rebuilds the week from the new day, as the last reset left it', async () => {
    const sandbox = await open('2026-12-16T11:10:00Z');
    expect((await postClock(sandbox, { at: '2026-12-16 12:00' })).status).toBe(422);
    await fetch(sandbox.url + '/__sandbox/planning/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"unbooked":true}' });
    const answer = await postClock(sandbox, { at: '2027-01-04T08:30:00Z' });
    expect(answer.status).toBe(200);
    // day is the day of the month: 08:30Z on 4 January is far enough from midnight for Agadir to
    // have the same date.
    expect(agadirClock(new Date(((await answer.json()) as { now: string }).now)).day).toBe(4);
    const days = await planningDays(sandbox);
    expect(days).toHaveLength(7);
    expect(days[0]).toBe('2027-01-04');
    expect(sandbox.now().getUTCFullYear()).toBe(2027);
  });
});

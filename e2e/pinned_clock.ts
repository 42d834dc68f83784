/**
 * The instants test runs pin the sandbox and the page to, so what they see
 * does not depend on the hour they run at, and the helpers that pin a page.
 *
 * Time zones: this machine's Chromium holds older zone data than Node and
 * puts Africa/Casablanca at UTC+0 in December 2026 where Node says UTC+1.
 * A page that asks for Agadir's zone gets the fixed offset Node gives
 * Agadir at its pinned instant (`agadirPageZone`), so the page and the
 * sandbox's seed read the same wall clock; and the instants lie well away
 * from an hour's edge and from the seed's slot edges, so even a page left
 * in another zone changes no slot a test relies on.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { instantMs } from '../sandbox/clock';

/** Wednesday 16 December 2026, 12:10 in Agadir (UTC+1): the 12:00–14:00 slot runs, a morning and an evening lie ahead. */
export const DAY_INSTANT = '2026-12-16T11:10:00.000Z';

/** The same night in Agadir at 23:30 (the day's last slot, 22:00–23:00, is over) and 03:05 (no slot runs). */
export const NIGHT_INSTANTS = ['2026-12-16T22:30:00.000Z', '2026-12-17T02:05:00.000Z'] as const;

const AGADIR_TZ = 'Africa/Casablanca';

/** Agadir's offset from UTC at `at`, in minutes, as Node's zone data has it. */
export function agadirOffsetMinutes(at: Date | number | string): number {
  const ms = Math.floor(instantMs(at) / 60_000) * 60_000;
  const parts: Record<string, number> = {};
  const format = new Intl.DateTimeFormat('en-US', { timeZone: AGADIR_TZ, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric' });
  for (const part of format.formatToParts(new Date(ms))) if (part.type !== 'literal') parts[part.type] = Number(part.value);
  return Math.round((Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour % 24, parts.minute) - ms) / 60_000);
}

/**
 * A zone with Node's offset of Agadir at `at` ("Etc/GMT-1" is UTC+1: the
 * sign of these names is reversed). Morocco's offsets are whole hours.
 */
export function agadirPageZone(at: Date | number | string): string {
  const hours = Math.round(agadirOffsetMinutes(at) / 60);
  return hours === 0 ? 'Etc/GMT' : `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;
}

/** The zone a page gets for `timezoneId` at the instant it is pinned to: Agadir's becomes Node's fixed offset. */
export function pageZone(timezoneId: string | undefined, at: Date | number | string): string | undefined {
  return timezoneId === AGADIR_TZ ? agadirPageZone(at) : timezoneId;
}

/** Pins the page clock of `target` (a context: every page of it) at `at`; from there time runs on at real speed. */
export async function pinPageClock(target: BrowserContext | Page, at: Date | number | string): Promise<void> {
  await target.clock.install({ time: instantMs(at) });
}

/** Where the end-to-end run's global setup leaves its sandbox's address for the test workers. */
export const E2E_SANDBOX_ENV = 'VANTORO_E2E_SANDBOX_URL';

/** The sandbox's "now" (its clock, pinned or not). */
export async function sandboxNow(sandboxUrl: string): Promise<string> {
  const response = await fetch(sandboxUrl + '/__sandbox/clock');
  if (!response.ok) throw new Error(`sandbox GET /__sandbox/clock: HTTP ${response.status}`);
  return ((await response.json()) as { now: string }).now;
}

/** Pins the sandbox's clock at `at` (its seeds of the hour are rebuilt from it); the sandbox's "now" after it. */
export async function pinSandboxClock(sandboxUrl: string, at: Date | number | string): Promise<string> {
  const response = await fetch(sandboxUrl + '/__sandbox/clock', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ at: new Date(instantMs(at)).toISOString() }),
  });
  if (!response.ok) throw new Error(`sandbox POST /__sandbox/clock: HTTP ${response.status} ${await response.text()}`);
  return ((await response.json()) as { now: string }).now;
}

/** Pins the page clock of `target` to the sandbox's "now", so the app and the sandbox read one clock. */
export async function pinPageToSandbox(target: BrowserContext | Page, sandboxUrl: string): Promise<string> {
  const now = await sandboxNow(sandboxUrl);
  await pinPageClock(target, now);
  return now;
}

/** What the home panel's reserved-session card shows of a planning slot, kept pure. */
import type { PlanningRecord } from '../../core/planning_record';

export interface ReservedSessionView {
  startLabel: string;
  endLabel: string;
  /** " (2h30)", " (2h)" or "". */
  durationLabel: string;
  /** "1.50 x" */
  multiplierLabel: string;
  checkedIn: boolean;
  checkInOpen: boolean;
  /** Neither open for check-in nor checked in. */
  notOpen: boolean;
  /** "Aujourd’hui", "05/01/2026" or "". */
  dayLabel: string;
  zone: string;
}

/** A local wall-clock text ("2026-01-05 09:00:00") as a local instant, or null. */
function localInstant(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text.trim());
  if (!m) return null;
  if (/(Z|[+-]\d{2}:?\d{2})$/.test(text.trim())) {
    const parsed = new Date(text.trim().replace(' ', 'T'));
    return Number.isNaN(parsed.getTime()) ? null : parsed;
  }
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0));
  return Number.isNaN(date.getTime()) ? null : date;
}

function clockOf(text: string): string {
  return text.length >= 16 ? text.slice(11, 16) : '';
}

export function durationText(minutes: number): string {
  if (minutes < 1) return '';
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  return ' (' + hours + 'h' + (rest === 0 ? '' : String(rest).padStart(2, '0')) + ')';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function reservedSessionView(slot: PlanningRecord, nowMs: number = Date.now()): ReservedSessionView {
  const startText = slot.startLocal.form;
  const endText = slot.endLocal.form;
  const start = localInstant(startText);
  const end = localInstant(endText);
  const minutes = start && end ? Math.trunc((end.getTime() - start.getTime()) / 60_000) : 0;
  // A whole decimal number, as the planning reads it: "1.5x" or "1,5" is no number, so 1.
  const multiplier = slot.multiplier ?? 1;
  const checkedIn = slot.checkedIn;
  const checkInOpen = slot.canCheckIn;

  // Today in the planning's zone: its offset is the start's wall clock minus its UTC instant.
  let now = new Date(nowMs);
  const startsAtText = slot.startsAtRaw.form;
  if (startsAtText !== '' && start) {
    const utcText = startsAtText.replace(' ', 'T');
    const utcStart = Date.parse(utcText.endsWith('Z') ? utcText : utcText + 'Z');
    const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/.exec(startText);
    if (!Number.isNaN(utcStart) && m) {
      const wallAsUtc = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]));
      const shifted = new Date(nowMs + (wallAsUtc - utcStart));
      now = new Date(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate());
    }
  }
  const today = start !== null && start.getFullYear() === now.getFullYear() && start.getMonth() === now.getMonth() && start.getDate() === now.getDate();
  const dayLabel = start === null ? '' : today ? 'Aujourd’hui' : `${pad2(start.getDate())}/${pad2(start.getMonth() + 1)}/${start.getFullYear()}`;

  return {
    startLabel: clockOf(startText),
    endLabel: clockOf(endText),
    durationLabel: durationText(minutes),
    multiplierLabel: multiplier.toFixed(2) + ' x',
    checkedIn,
    checkInOpen,
    notOpen: !checkInOpen && !checkedIn,
    dayLabel,
    zone: slot.zone.form,
  };
}

/** The duration picker's arithmetic: endless wheels over 24 hours and 4 quarters. */

export const HOURS_BASE_ITEM = 2400;
export const MINUTES_BASE_ITEM = 400;

export interface PickerStart {
  hour: number;
  minute: number;
  hourItem: number;
  minuteItem: number;
}

function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

export function pickerStart(initialMinutes: number): PickerStart {
  const hour = Math.min(23, Math.max(0, Math.trunc(initialMinutes / 60)));
  const minute = Math.trunc(mod(initialMinutes, 60) / 15) * 15;
  return { hour, minute, hourItem: HOURS_BASE_ITEM + hour, minuteItem: MINUTES_BASE_ITEM + minute / 15 };
}

/** The hour under the band for any item number of the looping wheel. */
export function hourOfItem(item: number): number {
  return mod(item, 24);
}

export function minuteOfItem(item: number): number {
  return mod(item, 4) * 15;
}

export function pickerNow(now: Date): PickerStart {
  const hour = now.getHours();
  const q = Math.trunc(now.getMinutes() / 15);
  return { hour, minute: q * 15, hourItem: HOURS_BASE_ITEM + hour, minuteItem: MINUTES_BASE_ITEM + q };
}

export function pickedMinutes(hour: number, minute: number): number {
  return hour * 60 + minute;
}

/** Component-test helpers of the planning: slot records in local time, as the sandbox's control routes take them. */
import { localDayKey, localDayOffset, localMidnight } from '../../core/date_time';
import type { JsonMap } from '../../core/json_values';

/** "YYYY-MM-DD HH:MM:00" of today plus `days`, local. */
export function localText(days: number, clock: string): string {
  return `${localDayKey(localDayOffset(localMidnight(new Date()), days))} ${clock}:00`;
}

export function slotRecord(id: number, start: string, end: string, fields: JsonMap = {}, days = 0): JsonMap {
  return { id, zone: 'Agadir', start_local: localText(days, start), end_local: localText(days, end), multiplier: 1, ...fields };
}

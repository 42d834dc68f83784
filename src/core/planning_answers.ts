/**
 * The planning's answers read at the session's edge: the lists of records,
 * the change notices and the status of a slot action. Kept apart from the
 * slot model so that start-up loads only these.
 */
import { isJsonMap, listOfMaps, type JsonMap } from './json_values';
import { planningHistoryRecordFrom, planningRecordFrom, type PlanningHistoryRecord, type PlanningRecord } from './planning_record';

/** A planning record the reader cannot use. */
export class PlanningFormatException extends Error {
  override name = 'PlanningFormatException';
  override toString(): string {
    return `PlanningFormatException: ${this.message}`;
  }
}

export const MISSING_SLOT_TIME = 'Missing slot time';
export const INVALID_PLANNING_SLOT = 'Invalid planning slot';
export const INVALID_PLANNING_DATA = 'Invalid planning data';
export const INVALID_PLANNING_HISTORY = 'Invalid planning history';
export const INVALID_PLANNING_CHANGES = 'Invalid planning changes';
export const INVALID_PLANNING_ACTION_STATUS = 'Invalid planning action status';

function entriesOf(body: JsonMap, message: string): JsonMap[] {
  const entries = listOfMaps(body['data']);
  if (entries === undefined) throw new PlanningFormatException(message);
  return entries;
}

/** The slot records of a planning answer. */
export function planningEntriesFrom(body: JsonMap): PlanningRecord[] {
  return entriesOf(body, INVALID_PLANNING_DATA).map(planningRecordFrom);
}

/** The past-session records of a history answer. */
export function planningHistoryFrom(body: JsonMap): PlanningHistoryRecord[] {
  return entriesOf(body, INVALID_PLANNING_HISTORY).map(planningHistoryRecordFrom);
}

/** The notice texts of a planning-changes answer, in order. */
export function planningChangesFrom(body: JsonMap): string[] {
  const out: string[] = [];
  for (const element of entriesOf(body, INVALID_PLANNING_CHANGES)) {
    const message = element['message'];
    if (typeof message === 'string') out.push(message);
  }
  return out;
}

/**
 * "cancelled": the booking was released at once; "exchange_pending": the slot
 * is offered to other riders and stays the rider's until one accepts it.
 */
export type PlanningActionStatus = 'cancelled' | 'exchange_pending';

export function planningActionStatusFrom(body: JsonMap): PlanningActionStatus {
  const data = body['data'];
  const status = isJsonMap(data) ? data['status'] : undefined;
  if (status === 'cancelled' || status === 'exchange_pending') return status;
  throw new PlanningFormatException(INVALID_PLANNING_ACTION_STATUS);
}

/**
 * Component-test helpers of the planning: an in-memory planning back end
 * whose answers the screen's tests script (today's slots whatever the hour,
 * check-in open and releases answered as the test says).
 */
import { localDayKey, localDayOffset, localMidnight } from '../../core/date_time';
import type { JsonMap } from '../../core/json_values';
import type { PlanningActionStatus } from '../../core/planning_session';
import type { PlanningGateway } from './planning_controller';

/** "YYYY-MM-DD HH:MM:00" of today plus `days`, local. */
export function localText(days: number, clock: string): string {
  return `${localDayKey(localDayOffset(localMidnight(new Date()), days))} ${clock}:00`;
}

export function slotRecord(id: number, start: string, end: string, fields: JsonMap = {}, days = 0): JsonMap {
  return { id, zone: 'Agadir', start_local: localText(days, start), end_local: localText(days, end), multiplier: 1, ...fields };
}

export class FakePlanning implements PlanningGateway {
  calls: string[] = [];
  /** Answer of the next exchange requests, in order. */
  exchangeAnswers: PlanningActionStatus[] = [];
  failing = new Set<string>();
  private _nextBooking = 500;

  constructor(
    public slots: JsonMap[],
    public history: JsonMap[] = [],
    public notices: string[] = [],
  ) {}

  private _find(id: string): JsonMap {
    const slot = this.slots.find((s) => String(s['id']) === id);
    if (!slot) throw new Error('unknown slot ' + id);
    return slot;
  }

  private _call(name: string): void {
    this.calls.push(name);
    if (this.failing.has(name.split(' ')[0])) throw new Error('refused');
  }

  async fetchPlanning(): Promise<JsonMap[]> {
    this._call('planning');
    return this.slots.map((s) => ({ ...s }));
  }
  async fetchPlanningChanges(): Promise<string[]> {
    this._call('changes');
    return [...this.notices];
  }
  async fetchPlanningHistory(): Promise<JsonMap[]> {
    this._call('history');
    return this.history;
  }
  async reservePlanningSlot(id: string): Promise<void> {
    this._call('book ' + id);
    this._find(id)['booking_id'] = this._nextBooking++;
  }
  async acceptPlanningExchange(offer: string): Promise<void> {
    this._call('accept ' + offer);
    const slot = this.slots.find((s) => String(s['offer_booking_id']) === offer)!;
    slot['offer_booking_id'] = null;
    slot['booking_id'] = this._nextBooking++;
  }
  async checkInPlanningSlot(id: string): Promise<void> {
    this._call('checkIn ' + id);
    const slot = this._find(id);
    slot['checked_in_at'] = '2026-01-01 00:00:00';
    slot['can_check_in'] = false;
  }
  async offerPlanningExchange(id: string): Promise<PlanningActionStatus> {
    this._call('exchange ' + id);
    const status = this.exchangeAnswers.shift() ?? 'exchange_pending';
    const slot = this._find(id);
    if (status === 'cancelled') slot['booking_id'] = null;
    else slot['offered_at'] = '2026-01-01 00:00:00';
    return status;
  }
}

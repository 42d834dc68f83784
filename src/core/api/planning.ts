/** The rider's work slots: the coming days, history, changes, and booking, check-in and exchange. */
import { UNREADABLE_ANSWER_MESSAGE, VantoroApiException } from '../api_errors';
import { bodyText, decodeJson, field } from '../json_values';
import type { PlanningHistoryRecord, PlanningRecord } from '../planning_record';
import {
  planningActionStatusFrom,
  planningChangesFrom,
  planningEntriesFrom,
  planningHistoryFrom,
  type PlanningActionStatus,
} from '../planning_answers';
import { orderSegment } from './orders';
import { RIDER_PATH, riderIdSegment, type SessionCalls } from './session_calls';

export class PlanningApi {
  constructor(private readonly _s: SessionCalls) {}

  /** The slots of the coming days; kept as `cachedPlanning` while the session is unchanged. */
  async fetchPlanning(): Promise<readonly PlanningRecord[]> {
    const { token, body } = await this._s.getJson(RIDER_PATH + '/planning');
    const list = planningEntriesFrom(body);
    this._s.rememberPlanning(token, list);
    return list;
  }

  async fetchPlanningHistory(): Promise<readonly PlanningHistoryRecord[]> {
    const { body } = await this._s.getJson(RIDER_PATH + '/planning/history');
    return planningHistoryFrom(body);
  }

  async fetchPlanningChanges(): Promise<string[]> {
    const { body } = await this._s.getJson(RIDER_PATH + '/planning/changes');
    return planningChangesFrom(body);
  }

  /** Books a free slot (see `_action`). */
  async reservePlanningSlot(id: string): Promise<void> {
    await this._action(`${RIDER_PATH}/planning/${riderIdSegment(id)}/book`);
  }

  /** Checks the rider in (see `_action`). */
  async checkInPlanningSlot(id: string): Promise<void> {
    await this._action(`${RIDER_PATH}/planning/${riderIdSegment(id)}/check-in`);
  }

  /** "cancelled" (released at once) or "exchange_pending" (offered, still the rider's). */
  async offerPlanningExchange(id: string): Promise<PlanningActionStatus> {
    const { body } = await this._s.postJson(`${RIDER_PATH}/planning/${riderIdSegment(id)}/exchange`);
    return planningActionStatusFrom(body);
  }

  /** Takes over a work slot that another rider offers for exchange (see `_action`). */
  async acceptPlanningExchange(exchangeId: string): Promise<void> {
    await this._action(RIDER_PATH + '/planning/exchanges/' + orderSegment(exchangeId) + '/accept');
  }

  /**
   * A planning action (POST "{}"): any success is done, whatever its body
   * says or lacks (204, empty, a message alone), except a body that is there
   * and cannot be read: the back end may or may not have acted, so it fails
   * with `UNREADABLE_ANSWER_MESSAGE` and no status, and the caller reads the
   * planning again. A success saying "status": false is a refusal with its message.
   */
  private async _action(path: string): Promise<void> {
    const token = await this._s.ensureToken();
    await this._s.call(token, {
      method: 'POST',
      url: this._s.url(path),
      json: '{}',
      read: ({ body, status }) => {
        if (bodyText(body).trim() === '') return;
        const answer = decodeJson(body);
        if (answer === undefined) throw new VantoroApiException(UNREADABLE_ANSWER_MESSAGE, null);
        if (field(answer, 'status') === false) {
          const message = field(answer, 'message');
          throw new VantoroApiException(typeof message === 'string' && message.trim() !== '' ? message : UNREADABLE_ANSWER_MESSAGE, status);
        }
      },
    });
  }
}

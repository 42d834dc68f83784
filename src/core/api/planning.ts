/** The rider's work slots: the coming days, history, changes, and booking, check-in and exchange. */
import { UNREADABLE_ANSWER_MESSAGE, VantoroApiException } from '../api_errors';
import { decodeJson, field } from '../json_values';
import { orderSegment } from '../order_offer';
import type { PlanningHistoryRecord, PlanningRecord } from '../planning_record';
import {
  planningActionStatusFrom,
  planningChangesFrom,
  planningEntriesFrom,
  planningHistoryFrom,
  type PlanningActionStatus,
} from '../planning_answers';
import { readableActionAnswer } from './action_answer';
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

  /** Books a free slot; an answer that does not read as done fails (see `_confirmedAction`). */
  async reservePlanningSlot(id: string): Promise<void> {
    await this._confirmedAction(`${RIDER_PATH}/planning/${riderIdSegment(id)}/book`);
  }

  /**
   * Checks the rider in. The answer must read as done ("status": true, or a
   * "data" object): a 200 cut off, of another shape or saying "status": false
   * fails like any refusal, so the rider is told instead of staying off line
   * with no word.
   */
  async checkInPlanningSlot(id: string): Promise<void> {
    const path = `${RIDER_PATH}/planning/${riderIdSegment(id)}/check-in`;
    const token = await this._s.ensureToken();
    await this._s.call(token, {
      method: 'POST',
      url: this._s.url(path),
      json: '{}',
      read: ({ body, status }) => {
        const answer = decodeJson(body);
        if (!readableActionAnswer(answer)) throw refusal(answer, status);
      },
    });
  }

  /** "cancelled" (released at once) or "exchange_pending" (offered, still the rider's). */
  async offerPlanningExchange(id: string): Promise<PlanningActionStatus> {
    const { body } = await this._s.postJson(`${RIDER_PATH}/planning/${riderIdSegment(id)}/exchange`);
    return planningActionStatusFrom(body);
  }

  /** Takes over a work slot that another rider offers for exchange. */
  async acceptPlanningExchange(exchangeId: string): Promise<void> {
    await this._confirmedAction(RIDER_PATH + '/planning/exchanges/' + orderSegment(exchangeId) + '/accept');
  }

  /**
   * A POST whose 200 must read as done ("status": true, or a "data" object):
   * cut off, of another shape or "status": false, it fails with the answer's
   * message or `UNREADABLE_ANSWER_MESSAGE`, so the rider is not told it was done.
   */
  private async _confirmedAction(path: string): Promise<void> {
    const { body } = await this._s.postJson(path);
    if (!readableActionAnswer(body)) throw refusal(body, null);
  }
}

/** An answer that does not read as done: its own message when it has one, else the unreadable-answer text. */
function refusal(answer: unknown, status: number | null): VantoroApiException {
  const message = field(answer, 'message');
  return new VantoroApiException(typeof message === 'string' && message.trim() !== '' ? message : UNREADABLE_ANSWER_MESSAGE, status);
}

/*
 * Runs flowEffects over pairs of flow states and compares the resulting effects, order included.
 * The states mostly come from the real steps of order_flow, so a row also breaks when a step stops
 * changing the offer, the pickup or the delivery in the way its effect needs. The first table
 * leaves out the set of accepts on their way, the second passes one for each row, and a last test
 * plays a chain of states to follow the alert over time.
 */
import { describe, expect, it } from 'vitest';
import { DutyStatus } from '../../core/offer_gateway';
import type { OrderOffer } from '../../core/order_offer';
import { sampleOrder } from '../../test_support/sample_order';
import { deliveryWatch, flowEffects, idleMonitor, type HomeEffect } from './home_effects';
import {
  adoptAccepted,
  cancelOrder,
  confirmPickupNext,
  decideOffer,
  finishCurrentDelivery,
  initialOrderFlow,
  offerAgain,
  openPickupFromList,
  putBackPickup,
  reassignOrder,
  refreshQueues,
  restoreFlow,
  rollBackAccept,
  selectActiveOrder,
  showOffer,
  startDeliveries,
  type OrderFlowState,
} from './order_flow';

/**
 * The id must be numeric text because it also moves the stops: '1' gets a pickup at latitude 30.01
 * and '2' one at 30.02. Text that is not a number would make both latitudes NaN.
 */
function order(id: string, extra: { status?: string } = {}): OrderOffer {
  const n = Number(id);
  return sampleOrder({
    id, payout: 20, distanceKm: 2, merchantName: 'M' + id, status: extra.status ?? 'ready',
    pickup: { latitude: 30 + n / 100, longitude: -9 }, dropoff: { latitude: 31 + n / 100, longitude: -9 },
  });
}

const A = order('1');
const B = order('2');
const C = order('3');
/**
 * The copy keeps the id, and ids are what flowEffects compares, so an order and its on-the-way
 * copy count as the same order.
 */
const onTheWay = (o: OrderOffer): OrderOffer => o.copyWith({ status: 'on_a_way', acceptedAt: new Date(0) });
const flow = (patch: Partial<OrderFlowState>): OrderFlowState => ({ ...initialOrderFlow, ...patch });
const offered = showOffer(initialOrderFlow, A, [], 0);
const ALERT_ON: HomeEffect = { kind: 'alert', on: true };
const ALERT_OFF: HomeEffect = { kind: 'alert', on: false };

describe('the effects that follow a change of the flow', () => {
  // Each row holds a name, the state before, the state after and the effects in the order they
  // must run. With no accepting set, an accepted pickup counts as watched at once. That is why the
  // row where the server left the order free ends with idleMonitor(null): order 1 was the current
  // pickup before and none is after.
  const cases: [string, OrderFlowState, OrderFlowState, HomeEffect[]][] = [
    ['an offer shown rings the alert', initialOrderFlow, offered, [ALERT_ON]],
    ['an offer merged into the shown one rings nothing more', offered, showOffer(offered, B, [A, B], 1), []],
    ['a declined offer stops the alert', offered, decideOffer(offered, A, 'declined', 1).state, [ALERT_OFF]],
    // The pickup the accept took goes out of the alert's table and its watch with the server's answer (below).
    ['an accept the server left free offers the order again: the alert rings again, the taken pickup\'s watch stops', decideOffer(offered, A, 'accepted', 1).state,
      offerAgain(decideOffer(offered, A, 'accepted', 1).state, A, [A], 30_000, null, 2), [ALERT_ON, idleMonitor(null)]],
    ['an order adopted from under its offer stops the alert and is watched', offered, adoptAccepted(offered, A.copyWith({ acceptedAt: new Date(1) }), false),
      [ALERT_OFF, idleMonitor(A.copyWith({ acceptedAt: new Date(1) }))]],
    ['an adopted order beside an offer of others leaves it ringing', showOffer(initialOrderFlow, B, [], 0), adoptAccepted(showOffer(initialOrderFlow, B, [], 0), A, false), [idleMonitor(A)]],
    ['the shown offer cancelled by the server stops the alert', offered, cancelOrder(offered, '1', 5)!.state, [ALERT_OFF]],
    ['a restore of an order in hand replaces the offer, stops the alert and watches the order', offered, restoreFlow(offered, [A], A, A), [ALERT_OFF, idleMonitor(A)]],
    ['the flow leaving in-app guidance stops it', flow({ pickupOrder: A, pickupQueue: [A], internalNav: true }), flow({ pickupOrder: A, pickupQueue: [A] }), [{ kind: 'navigationEnded' }]],
    ['in-app guidance turned on stops nothing', flow({ pickupOrder: A, pickupQueue: [A] }), flow({ pickupOrder: A, pickupQueue: [A], internalNav: true }), []],
    ['a sheet dragged follows from nothing', offered, { ...offered, sheetExtent: 0.7 }, []],
    ['guidance and the offer ending at once: guidance first', { ...offered, internalNav: true }, { ...decideOffer(offered, A, 'declined', 1).state, internalNav: false }, [{ kind: 'navigationEnded' }, ALERT_OFF]],
  ];
  it.each(cases)('%s', (_, prev, next, effects) => {
    expect(flowEffects(prev, next)).toEqual(effects);
  });

  // Order 1 is already the current pickup here, before any answer from the server. The accepting
  // set makes the difference: with '1' in it the change yields ALERT_OFF alone, without it
  // idleMonitor for order 1 would follow.
  const accepted = decideOffer(offered, A, 'accepted', 1).state;
  const collecting = flow({ pickupOrder: A, pickupQueue: [A, B] });
  const delivering = flow({ deliveryOrder: onTheWay(B), deliveryQueue: [onTheWay(C)] });
  // The set in fourth place holds ids whose accept is still unanswered. Moving from A to B with
  // '2' in it gives idleMonitor(null): A's watch has to end, and B's may not start yet. Rows that
  // keep the id of the current pickup expect nothing, even when the order object is new. Where a
  // pickup gives way to a delivery, the stop comes before deliveryWatch, so that the native watch
  // ends on the delivery.
  const watches: [string, OrderFlowState, OrderFlowState, ReadonlySet<string>, HomeEffect[]][] = [
    ['an accepted offer: the alert stops, the watch waits for the server', offered, accepted, new Set(['1']), [ALERT_OFF]],
    ['an accept the server refused: the pickup it made current stops its watch', accepted, rollBackAccept(accepted, ['1'], null, 2), new Set(), [idleMonitor(null)]],
    ['a refused accept with another pickup of it still on its way: that one waits too', flow({ pickupOrder: A, pickupQueue: [A, B] }), flow({ pickupOrder: B, pickupQueue: [B] }), new Set(['2']), [idleMonitor(null)]],
    ['the next queued pickup after a confirmation', collecting, confirmPickupNext(collecting, A), new Set(), [idleMonitor(B)]],
    ['a pick from the pickup list', collecting, openPickupFromList(collecting, B, B), new Set(), [idleMonitor(B)]],
    ['a fresher copy of the current pickup is the same pickup', collecting, openPickupFromList(collecting, A.copyWith({ note: 'x' }), A), new Set(), []],
    ['the queues refreshed under the same pickup', collecting, refreshQueues(collecting, [A, B, C], A).state, new Set(), []],
    ['the current pickup given back', collecting, reassignOrder(collecting, '1'), new Set(), [idleMonitor(B)]],
    ['the last pickup given back', flow({ pickupOrder: A, pickupQueue: [A] }), reassignOrder(flow({ pickupOrder: A, pickupQueue: [A] }), '1'), new Set(), [idleMonitor(null)]],
    ['a refused confirmation puts the collected order back', confirmPickupNext(collecting, A), putBackPickup(confirmPickupNext(collecting, A), A, true, null)!, new Set(), [idleMonitor(A)]],
    ['the last pickup collected: its watch stops, the first delivery is watched', flow({ pickupOrder: A, pickupQueue: [A] }),
      startDeliveries(flow({ pickupOrder: A, pickupQueue: [A] }), [onTheWay(A)]), new Set(), [idleMonitor(null), deliveryWatch(onTheWay(A))]],
    ['a delivery done with another queued: the next one is watched', delivering, finishCurrentDelivery(delivering, '2', [onTheWay(C)]), new Set(), [deliveryWatch(onTheWay(C))]],
    ['the last delivery done: a pickup set aside for it is current and watched', flow({ deliveryOrder: onTheWay(B), pickupQueue: [A] }),
      finishCurrentDelivery(flow({ deliveryOrder: onTheWay(B), pickupQueue: [A] }), '2', []), new Set(), [idleMonitor(A)]],
    ['the current delivery cancelled with another queued: the next one is watched', delivering, cancelOrder(delivering, '2', 5)!.state, new Set(), [deliveryWatch(onTheWay(C))]],
    ['the session page choosing a delivery over the pickup', collecting, selectActiveOrder(collecting, onTheWay(C)), new Set(), [idleMonitor(null), deliveryWatch(onTheWay(C))]],
    ['nothing carried changes while duty does', collecting, { ...collecting, duty: DutyStatus.online }, new Set(), []],
  ];
  it.each(watches)('%s', (_, prev, next, accepting, effects) => {
    expect(flowEffects(prev, next, accepting)).toEqual(effects);
  });

  it('the alert derived from each change rings exactly while an offer is shown', () => {
    // The offer is shown, merged with another, declined, shown again and cancelled, so the alert
    // should go on, stay on, go off, on and off.
    const steps = [initialOrderFlow, offered, showOffer(offered, B, [A, B], 1), decideOffer(offered, A, 'declined', 2).state, offered, cancelOrder(offered, '1', 3)!.state];
    let ringing = false;
    for (let i = 1; i < steps.length; i++) {
      // The merge gives no alert effect, so the value carries over from the step before; resetting
      // it inside the loop would fail there.
      for (const effect of flowEffects(steps[i - 1], steps[i])) if (effect.kind === 'alert') ringing = effect.on;
      expect(ringing).toBe(steps[i].offer !== null);
    }
  });
});

import { describe, expect, it } from 'vitest';
import type { OrderOffer } from '../../core/order_offer';
import { sampleOrder } from '../../test_support/sample_order';
import { flowEffects, type HomeEffect } from './home_effects';
import { adoptAccepted, cancelOrder, decideOffer, initialOrderFlow, offerAgain, restoreFlow, showOffer, type OrderFlowState } from './order_flow';

function order(id: string, extra: { status?: string } = {}): OrderOffer {
  const n = Number(id);
  return sampleOrder({
    id, payout: 20, distanceKm: 2, merchantName: 'M' + id, status: extra.status ?? 'ready',
    pickup: { latitude: 30 + n / 100, longitude: -9 }, dropoff: { latitude: 31 + n / 100, longitude: -9 },
  });
}

const A = order('1');
const B = order('2');
const flow = (patch: Partial<OrderFlowState>): OrderFlowState => ({ ...initialOrderFlow, ...patch });
const offered = showOffer(initialOrderFlow, A, [], 0);
const ALERT_ON: HomeEffect = { kind: 'alert', on: true };
const ALERT_OFF: HomeEffect = { kind: 'alert', on: false };

describe('the effects that follow a change of the flow', () => {
  const cases: [string, OrderFlowState, OrderFlowState, HomeEffect[]][] = [
    ['an offer shown rings the alert', initialOrderFlow, offered, [ALERT_ON]],
    ['an offer merged into the shown one rings nothing more', offered, showOffer(offered, B, [A, B], 1), []],
    ['an accepted offer stops the alert', offered, decideOffer(offered, A, 'accepted', 1).state, [ALERT_OFF]],
    ['a declined offer stops the alert', offered, decideOffer(offered, A, 'declined', 1).state, [ALERT_OFF]],
    ['an accept the server left free offers the order again: the alert rings again', decideOffer(offered, A, 'accepted', 1).state,
      offerAgain(decideOffer(offered, A, 'accepted', 1).state, A, [A], 30_000, null, 2), [ALERT_ON]],
    ['an order adopted from under its offer stops the alert', offered, adoptAccepted(offered, A.copyWith({ acceptedAt: new Date(1) }), false), [ALERT_OFF]],
    ['an adopted order beside an offer of others leaves it ringing', showOffer(initialOrderFlow, B, [], 0), adoptAccepted(showOffer(initialOrderFlow, B, [], 0), A, false), []],
    ['the shown offer cancelled by the server stops the alert', offered, cancelOrder(offered, '1', 5)!.state, [ALERT_OFF]],
    ['a restore of an order in hand replaces the offer and stops the alert', offered, restoreFlow(offered, [A], A, A), [ALERT_OFF]],
    ['the flow leaving in-app guidance stops it', flow({ pickupOrder: A, pickupQueue: [A], internalNav: true }), flow({ pickupOrder: A, pickupQueue: [A] }), [{ kind: 'navigationEnded' }]],
    ['in-app guidance turned on stops nothing', flow({ pickupOrder: A, pickupQueue: [A] }), flow({ pickupOrder: A, pickupQueue: [A], internalNav: true }), []],
    ['a sheet dragged follows from nothing', offered, { ...offered, sheetExtent: 0.7 }, []],
    ['guidance and the offer ending at once: guidance first', { ...offered, internalNav: true }, { ...decideOffer(offered, A, 'declined', 1).state, internalNav: false }, [{ kind: 'navigationEnded' }, ALERT_OFF]],
  ];
  it.each(cases)('%s', (_, prev, next, effects) => {
    expect(flowEffects(prev, next)).toEqual(effects);
  });

  it('the alert derived from each change rings exactly while an offer is shown', () => {
    const steps = [initialOrderFlow, offered, showOffer(offered, B, [A, B], 1), decideOffer(offered, A, 'declined', 2).state, offered, cancelOrder(offered, '1', 3)!.state];
    let ringing = false;
    for (let i = 1; i < steps.length; i++) {
      for (const effect of flowEffects(steps[i - 1], steps[i])) if (effect.kind === 'alert') ringing = effect.on;
      expect(ringing).toBe(steps[i].offer !== null);
    }
  });
});

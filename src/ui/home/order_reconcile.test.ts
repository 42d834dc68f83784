/*
 * Checks the reconciliation decisions as plain input and output: hand-built orders and flow states
 * go in, and the returned step, verdict or id list is compared by value. No server, timer or
 * component is involved, so each case passes in whatever the decision depends on. The cases follow
 * a carried order from the server's answer about it, through the doubt over whose it is, to the
 * moment a pickup counts as collected.
 */
import { describe, expect, it } from 'vitest';
import type { ServerOrderSync } from '../../core/offer_gateway';
import type { OrderOffer, OrderOfferFields } from '../../core/order_offer';
import { sampleOrder } from '../../test_support/sample_order';
import { initialOrderFlow, type OrderFlowState } from './order_flow';
import { collectionStep, ownershipSuspects, ownershipVerdict, reconcileStep } from './order_reconcile';

const ACCEPTED = new Date('2026-12-26T10:00:00Z');

function order(id: string, extra: Partial<OrderOfferFields> = {}): OrderOffer {
  // `extra` is spread last, so a case can override the defaults, even with an explicit null
  // `acceptedAt`.
  return sampleOrder({ id, acceptedAt: ACCEPTED, status: 'ready', ...extra });
}

const onTheWay = (id: string) => order(id, { status: 'on_a_way' });

describe('reconcileStep', () => {
  const mine = order('7');
  // The boolean is `watched`, and it changes the result only for a delivered order: the same sync
  // gives `finish` when true and `end` when false. Status is tested before the record, so a
  // cancelled order ends even with a null record.
  it.each<[string, ServerOrderSync, boolean, ReturnType<typeof reconcileStep>]>([
    ['the watched order delivered finishes the delivery', { order: mine, status: 'delivered' }, true, { kind: 'finish' }],
    ['another order delivered leaves as delivered', { order: mine, status: 'delivered' }, false, { kind: 'end', why: 'delivered' }],
    ['the watched order cancelled leaves', { order: mine, status: 'canceled' }, true, { kind: 'end', why: 'canceled' }],
    ['another order gone leaves', { order: null, status: 'canceled' }, false, { kind: 'end', why: 'canceled' }],
    ['an active record is reported', { order: mine, status: 'active' }, true, { kind: 'report', record: mine }],
    ['an unreachable server keeps the order', { order: null, status: 'active' }, true, { kind: 'keep' }],
    ['another order\'s record says nothing', { order: order('8'), status: 'active' }, false, { kind: 'keep' }],
  ])('%s', (_, sync, watched, step) => {
    expect(reconcileStep('7', sync, watched)).toEqual(step);
  });
});

describe('ownership of carried orders without an acceptance time', () => {
  it('suspects only carried, unaccepted orders not listed before and with no accept on its way', () => {
    const reported = new Map(
      ['1', '2', '3', '4', '5'].map((id) => [id, order(id, { acceptedAt: id === '2' ? ACCEPTED : null })] as const),
    );
    const carried = new Set(['1', '2', '4', '5']);
    // Each other id fails exactly one condition: 2 has an acceptance time, 3 is not carried, 4 was
    // listed before, 5 has an accept pending. Only 1 passes them all.
    expect(ownershipSuspects(reported, carried, new Set(['4']), (id) => id === '5')).toEqual(['1']);
  });

  // Being listed wins whatever the page size. `drop` needs both a page that is not full and an
  // order still carried; lacking either, the order is kept.
  it.each([
    [true, false, true, 'mine'],
    [true, true, false, 'mine'],
    [false, false, true, 'drop'],
    [false, true, true, 'keep'],
    [false, false, false, 'keep'],
  ] as const)('listed %s, full page %s, still carried %s: %s', (listed, pageFull, carried, verdict) => {
    expect(ownershipVerdict(listed, pageFull, carried)).toBe(verdict);
  });
});

describe('collectionStep', () => {
  const A = order('1');
  const B = order('2');
  const C = onTheWay('3');
  const single: OrderFlowState = { ...initialOrderFlow, pickupOrder: A, deliveryQueue: [C] };
  const batch: OrderFlowState = { ...initialOrderFlow, pickupOrder: A, pickupQueue: [A, B] };

  it('says nothing when the record is not on the way, missing, or the pickup is no longer the watched one', () => {
    expect(collectionStep(single, '1', A, new Map())).toBeNull();
    expect(collectionStep(single, '1', null, new Map())).toBeNull();
    expect(collectionStep(single, '2', onTheWay('2'), new Map())).toBeNull();
    // Id and status both match here; the delivery already under way is what blocks the step.
    expect(collectionStep({ ...single, deliveryOrder: C }, '1', onTheWay('1'), new Map())).toBeNull();
  });

  it('a single pickup collected starts the deliveries with the stops already waiting', () => {
    const record = onTheWay('1');
    // The fresh record must come back, not the flow's copy `A`, which still says ready, and it
    // goes ahead of the waiting stop `C`.
    expect(collectionStep(single, '1', record, new Map())).toEqual({ kind: 'deliver', stops: [record, C] });
  });

  it('in a batch, a pickup the server still has ready stays to collect', () => {
    const record = onTheWay('1');
    const step = collectionStep(batch, '1', record, new Map([['2', B]]));
    expect(step?.kind).toBe('pickupsLeft');
    // Narrows the union so `state` can be read; the expectation above has already failed for any
    // other kind.
    if (step?.kind !== 'pickupsLeft') return;
    expect(step.state.pickupOrder?.id).toBe('2');
    expect(step.state.deliveryQueue.map((o) => o.id)).toEqual(['1']);
  });

  it('in a batch, every pickup reported on the way starts the deliveries with all of them', () => {
    const first = onTheWay('1');
    const second = onTheWay('2');
    expect(collectionStep(batch, '1', first, new Map([['2', second]]))).toEqual({ kind: 'deliver', stops: [first, second] });
  });
});

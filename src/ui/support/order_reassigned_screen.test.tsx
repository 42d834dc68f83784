/*
 * Drives the reassignment steps in a browser page while the test itself holds the promise of the
 * action, so the time between the tap and the answer can be observed. One test walks from the
 * first step to a granted reassignment; the other settles the promise with a refusal or an error
 * on the last step. Both judge the outcome by the navigator's depth and by the last button. Page
 * builders live in a shared registry, so they are registered within each test and cleared after
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { OrderOffer } from '../../core/order_offer';
import { registerPages, resetPagesForTests } from '../page_registry';
import { currentRiderNotice } from '../widgets/rider_notice';
import { LongWaitAtPickupExcessiveScreen, LongWaitAtPickupScreen, OrderReassignedScreen, REASSIGN_FAILED } from './order_reassigned_screen';
import { renderPages, testOrder } from './support_test_support';

afterEach(() => resetPagesForTests());

/**
 * A promise runs its executor synchronously, so both functions are assigned before the return; the
 * `!` declarations rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('order reassignment', () => {
  function register() {
    resetPagesForTests();
    registerPages({
      longWaitAtPickup: (args) => <LongWaitAtPickupScreen {...args} />,
      longWaitAtPickupExcessive: (args) => <LongWaitAtPickupExcessiveScreen {...args} />,
    });
  }

  it('walks three steps, then returns to the first page on success, in one go', async () => {
    register();
    const order = testOrder({ id: 41 });
    const answer = deferred<boolean>();
    const asked: OrderOffer[] = [];
    const onReassign = (o: OrderOffer) => {
      asked.push(o);
      return answer.promise;
    };
    const args = { reference: 'r', merchantName: 'm', clientName: '', order, onReassign };
    // Two pages lie under the first step and two more are pushed on top, so success has to drop
    // four pages for the depth to reach 1.
    const { navigator } = await renderPages(<div data-testid="home" />, <div />, <OrderReassignedScreen {...args} />);
    await page.getByTestId('reassign-next').click();
    // Both earlier steps use the id `reassign-next`; scoping the lookup to the second page keeps
    // it from matching the first.
    await page.getByTestId('long-wait').getByTestId('reassign-next').click();
    await page.getByTestId('reassign-now').click();
    await expect.element(page.getByTestId('help-button-busy')).toBeVisible();
    await expect.element(page.getByTestId('long-wait-excessive').getByTestId('help-back')).toBeDisabled();
    await expect.element(page.getByTestId('reassign-now')).toBeDisabled();
    expect(asked).toEqual([order]);
    answer.resolve(true);
    await expect.poll(() => navigator.depth).toBe(1);
  });

  it.each([
    ['refused', (d: ReturnType<typeof deferred<boolean>>) => d.resolve(false)],
    ['failing', (d: ReturnType<typeof deferred<boolean>>) => d.reject(new Error('offline'))],
  ])('a %s reassignment stays on the last step with the error notice and can be tried again', async (_label, settle) => {
    register();
    const answer = deferred<boolean>();
    let calls = 0;
    // The comma expression counts the call, then hands back the one pending promise.
    const args = { reference: 'r', merchantName: 'm', clientName: '', order: testOrder({ id: 41 }), onReassign: () => (calls++, answer.promise) };
    const { navigator } = await renderPages(<div />, <LongWaitAtPickupExcessiveScreen {...args} />);
    await page.getByTestId('reassign-now').click();
    settle(answer);
    // The button is enabled again in the same run of code that shows the notice, so waiting for it
    // lets the plain checks below read a settled state.
    await expect.element(page.getByTestId('reassign-now')).toBeEnabled();
    expect(currentRiderNotice()).toMatchObject({ message: REASSIGN_FAILED, isError: true });
    expect(navigator.depth).toBe(2);
    expect(calls).toBe(1);
  });
});

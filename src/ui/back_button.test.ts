/*
 * Checks that a back press goes through the pushed handlers from last to first until one returns
 * true, with the shared stack emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dispatchBack, pushBackHandler, resetBackHandlersForTests } from './back_button';

afterEach(resetBackHandlersForTests);

describe('back handlers', () => {
  it('asks the topmost first and stops at the first that handles it', () => {
    const calls: string[] = [];
    pushBackHandler(() => (calls.push('navigator'), true));
    const removeSheet = pushBackHandler(() => (calls.push('sheet'), true));
    expect(dispatchBack()).toBe(true);
    expect(calls).toEqual(['sheet']);
    removeSheet();
    // The second removal finds its entry gone and must not take out the navigator's handler
    // instead.
    removeSheet();
    expect(dispatchBack()).toBe(true);
    expect(calls).toEqual(['sheet', 'navigator']);
  });

  it('passes down when a handler declines, false when nobody handles it', () => {
    const calls: string[] = [];
    pushBackHandler(() => (calls.push('bottom'), false));
    pushBackHandler(() => (calls.push('top'), false));
    expect(dispatchBack()).toBe(false);
    expect(calls).toEqual(['top', 'bottom']);
  });
});

/*
 * Checks the placement rule as a table of screens, each with its docked elements and the expected
 * bottom edge in pixels.
 */
import { describe, expect, it } from 'vitest';
import { NOTICE_GAP, NOTICE_MARGIN, NOTICE_TOP_RESERVE, noticeBottom } from './notice_placement';

describe('noticeBottom', () => {
  // Shared by the rows, and part of their sums. In the "just enough" row the content's top is 568
  // − 72 − 12 − 50 = 434, which leaves exactly the 72 px reserve, so the notice goes at 434 + 12 =
  // 446.
  const height = 50;
  it.each([
    ['nothing docked: the bottom margin', 844, [], NOTICE_MARGIN],
    ['a folded sheet with its button: above the whole sheet', 844, [{ kind: 'action', top: 90 }, { kind: 'content', top: 186 }], 186 + NOTICE_GAP],
    ['the floating buttons above the sheet are cleared too', 568, [{ kind: 'action', top: 90 }, { kind: 'content', top: 125 }, { kind: 'content', top: 190 }], 190 + NOTICE_GAP],
    // 568 − 450 − 12 − 50 = 56: no room under the top bar.
    ['a sheet dragged open leaves no room: above its main button only', 568, [{ kind: 'action', top: 90 }, { kind: 'content', top: 450 }], 90 + NOTICE_GAP],
    ['just enough room under the top bar', 568, [{ kind: 'action', top: 90 }, { kind: 'content', top: 568 - NOTICE_TOP_RESERVE - NOTICE_GAP - height }], 568 - NOTICE_TOP_RESERVE - height],
    ['content without a main button and no room: the bottom margin', 568, [{ kind: 'content', top: 500 }], NOTICE_MARGIN],
  ] as const)('%s', (_name, screenHeight, docked, expected) => {
    expect(noticeBottom({ screenHeight, height, docked })).toBe(expected);
  });
});

/** Where floating messages (notices, the chat preview) go on the screen: a pure rule. */

/**
 * What lies docked at the bottom of the screen, which notices keep clear of:
 * a sheet's main button (`action`, never covered) and the rest the rider
 * reads or taps there (`content`: a sheet, the floating map buttons, a
 * chat's quick replies and composer), covered only when no free space is left.
 */
export type NoticeDock = 'action' | 'content';

/** Where a notice's bottom edge goes, in px above the screen's bottom. */
export interface NoticeFrame {
  readonly screenHeight: number;
  /** The notice's own height. */
  readonly height: number;
  /** Each docked element's top, in px above the screen's bottom. */
  readonly docked: ReadonlyArray<{ readonly kind: NoticeDock; readonly top: number }>;
}

/** Room kept at the top for the top bar's buttons. */
export const NOTICE_TOP_RESERVE = 72;
/** Space between a notice and what it clears. */
export const NOTICE_GAP = 12;
/** The bottom margin with nothing docked. */
export const NOTICE_MARGIN = 16;

/**
 * A notice sits in the free space just above everything docked at the
 * bottom; where that space cannot hold it under the top bar, just above the
 * main button alone.
 */
export function noticeBottom({ screenHeight, height, docked }: NoticeFrame): number {
  const above = (kinds: readonly NoticeDock[]) => Math.max(0, ...docked.filter((d) => kinds.includes(d.kind)).map((d) => d.top));
  const all = above(['action', 'content']);
  if (all === 0) return NOTICE_MARGIN;
  if (screenHeight - all - NOTICE_GAP - height >= NOTICE_TOP_RESERVE) return all + NOTICE_GAP;
  const action = above(['action']);
  return action === 0 ? NOTICE_MARGIN : action + NOTICE_GAP;
}

/**
 * Presents a `LoadableController`: the placeholder during the first load, the
 * full-page error when the first load failed, else the content with
 * pull-to-refresh. Once a value is loaded, later errors and loads leave the
 * content in place; screens show those their own way.
 */
import { useRef, useState, useSyncExternalStore } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import type { LoadableController } from '../../core/loadable_controller';
import { LoadableErrorView } from './loadable_error_view';
import styles from './load_views.module.css';

/** Indicator travel (after the drag's damping) that starts a refresh. */
export const pullTriggerPx = 64;
/**
 * The indicator moves half as far as the finger: reaching the trigger of 64 takes a drag of 128
 * px.
 */
const PULL_DAMPING = 0.5;
/**
 * Reached at a drag of 220 px. It limits only what is drawn; the release check works on the
 * uncapped distance.
 */
const PULL_MAX_PX = 110;
const EDGE_OFFSET_PX = 4;

export interface RefreshableLoadViewProps<T> {
  controller: LoadableController<T>;
  placeholder: ReactNode;
  /**
   * Called during render, and only with a loaded value. `undefined` stands for "not loaded", so a
   * loader that yields it never gets here.
   */
  builder: (value: T) => ReactNode;
}

/** An inner element that scrolls on its own: its drags belong to it, not to pull-to-refresh. */
function insideInnerScrollable(target: EventTarget | null, outer: HTMLElement): boolean {
  // Climbs from the touched element up to `outer`, which is not tested itself. Content taller than
  // its box is not enough: the element must also have `auto` or `scroll`, as an overflow that is
  // merely visible does not take the drag.
  for (let node = target instanceof Element ? target : null; node && node !== outer; node = node.parentElement) {
    if (node instanceof HTMLElement && node.scrollHeight > node.clientHeight) {
      const overflow = getComputedStyle(node).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return true;
    }
  }
  return false;
}

function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  // The gesture under way, or null. A ref and not state, so that a move or release sees the change
  // made by the event before it even when no render came between.
  const drag = useRef<{ pointerId: number; startY: number; active: boolean } | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const element = scroller.current;
    // A pull can begin only with the main button, at the very top of the scroller, outside an
    // inner scrolling element and while no refresh runs. That last condition prevents a second
    // refresh from overlapping the first.
    if (refreshing || event.button !== 0 || !element || element.scrollTop > 0 || insideInnerScrollable(event.target, element)) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, active: false };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dy = event.clientY - current.startY;
    if (!current.active) {
      // An upward move of more than 4 px, or a scroller that has left the top, gives the gesture
      // up until the next press. Between -4 and 8 px it stays undecided, so a small tremble does
      // not start a pull.
      if (dy < -4 || (scroller.current?.scrollTop ?? 0) > 0) {
        drag.current = null;
        return;
      }
      if (dy < 8) return;
      current.active = true;
      try {
        // With capture, moves and the release keep arriving when the pointer leaves the scroller.
        scroller.current?.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone.
      }
    }
    setPull(Math.min(PULL_MAX_PX, Math.max(0, dy * PULL_DAMPING)));
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    // Computed from the release event, since `pull` may still hold an older render's value. A drag
    // of 128 px gives 64 and arms; 127 px gives 63.5 and does not. A `pointercancel` never arms.
    const armed = current.active && event.type === 'pointerup' && Math.max(0, (event.clientY - current.startY) * PULL_DAMPING) >= pullTriggerPx;
    setPull(0);
    if (!armed) return;
    setRefreshing(true);
    // Cleared on success and on failure alike, so a failed refresh does not leave the spinner
    // turning or block later pulls.
    void onRefresh().finally(() => setRefreshing(false));
  };

  const shown = refreshing || pull > 0;
  // While refreshing, the indicator rests at 4 + 40 - 40 = 4 px; idle, it sits at -36 px.
  const travel = refreshing ? 40 : pull;
  return (
    <div className={styles.refreshRoot}>
      <div
        className={styles.indicator}
        data-testid="refresh-indicator"
        data-state={refreshing ? 'refreshing' : pull > 0 ? 'pulling' : 'idle'}
        aria-hidden="true"
        style={{
          opacity: shown ? Math.min(1, travel / pullTriggerPx) : 0,
          transform: `translate(-50%, ${EDGE_OFFSET_PX + travel - 40}px) rotate(${pull * 3}deg)`,
        }}
      >
        <span className={refreshing ? `${styles.indicatorArc} ${styles.spinning}` : styles.indicatorArc} />
      </div>
      <div
        ref={scroller}
        className={styles.refreshScroller}
        data-testid="refresh-scroller"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onTouchMove={(event) => {
          if (drag.current?.active && event.cancelable) event.preventDefault();
        }}
      >
        {children}
      </div>
    </div>
  );
}

export function RefreshableLoadView<T>({ controller, placeholder, builder }: RefreshableLoadViewProps<T>) {
  // `subscribe` and `getSnapshot` are passed detached from the controller, so they must work
  // without `this`.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Comes before the error check so that a retry shows the placeholder, even if the previous error
  // is still in the state.
  if (state.data === undefined && state.loading) return <>{placeholder}</>;
  if (state.data === undefined && state.error) return <LoadableErrorView error={state.error} onRetry={() => void controller.load()} />;
  // Neither loading nor failed: nothing has asked for a load yet.
  if (state.data === undefined) return <>{placeholder}</>;
  return <PullToRefresh onRefresh={() => controller.refresh()}>{builder(state.data)}</PullToRefresh>;
}

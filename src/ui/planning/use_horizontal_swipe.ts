/** Pointer handlers that report the horizontal distance of one drag when it ends. */
import { useRef } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';

export interface SwipeHandlers {
  onPointerDown: (event: ReactPointerEvent) => void;
  onPointerUp: (event: ReactPointerEvent) => void;
  onPointerCancel: () => void;
}

export function useHorizontalSwipe(onSwipe: (distance: number) => void): SwipeHandlers {
  // A ref rather than state, so the start of the drag survives renders without causing one.
  const drag = useRef<{ id: number; x: number } | null>(null);
  return {
    onPointerDown: (event) => {
      drag.current = { id: event.pointerId, x: event.clientX };
    },
    onPointerUp: (event) => {
      const start = drag.current;
      drag.current = null;
      // The distance is signed: down at 200 and up at 120 reports -80. A release whose pointer id
      // differs from the recorded one reports nothing.
      if (start && start.id === event.pointerId) onSwipe(event.clientX - start.x);
    },
    onPointerCancel: () => {
      drag.current = null;
    },
  };
}

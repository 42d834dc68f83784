import { useEffect, type RefObject } from 'react';

/** After the next frame, scrolls the list to its end whenever `request` grows past 0, while `shown()` holds. */
export function useScrollToEnd(list: RefObject<HTMLElement | null>, request: number, shown: () => boolean): void {
  useEffect(() => {
    if (request === 0) return;
    const frame = requestAnimationFrame(() => {
      const element = list.current;
      if (element && shown()) element.scrollTo({ top: element.scrollHeight, behavior: 'smooth' });
    });
    return () => cancelAnimationFrame(frame);
  }, [list, request, shown]);
}

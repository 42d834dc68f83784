/** Whether the view is still on screen: answers that arrive after it left change nothing. */
import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';

export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

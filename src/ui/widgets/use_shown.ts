import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is mounted: checked after an await before touching the screen. */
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

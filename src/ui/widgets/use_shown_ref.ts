import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is on screen: an action checks it after each await before it shows anything. */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

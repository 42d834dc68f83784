import { useEffect, type RefObject } from 'react';

/**
 * While `active`, the first edit of the field (a key, a paste, a deletion)
 * empties it just before the edit applies, so the edit lands on an empty
 * field: a saved password is replaced by what the rider types, never mixed
 * with it.
 */
export function useEmptyOnFirstEdit(ref: RefObject<HTMLInputElement | null>, active: boolean, onEmptied: () => void): void {
  useEffect(() => {
    const input = ref.current;
    if (!active || !input) return;
    const empty = () => {
      input.value = '';
      onEmptied();
    };
    input.addEventListener('beforeinput', empty, { once: true });
    return () => input.removeEventListener('beforeinput', empty);
  }, [ref, active, onEmptied]);
}

import { useSyncExternalStore } from 'react';
import { BOTTOM_VIEW_INSET } from './auth_form_kit';

/** True while the on-screen keyboard covers part of the window (the visual viewport shrank). */
function keyboardOpen(): boolean {
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!viewport) return false;
  return window.innerHeight - viewport.height > 120;
}

function subscribe(listener: () => void): () => void {
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!viewport) return () => undefined;
  viewport.addEventListener('resize', listener);
  return () => viewport.removeEventListener('resize', listener);
}

/** The system's bottom inset, dropping to zero while the keyboard is up. */
export function useKeyboardBottomInset(): string {
  const open = useSyncExternalStore(subscribe, keyboardOpen, () => false);
  return open ? '0px' : BOTTOM_VIEW_INSET;
}

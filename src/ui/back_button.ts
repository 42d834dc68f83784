/**
 * The Android back button as a stack of handlers. Open sheets and dialogs push
 * one so back closes the top one first; the navigator sits at the bottom.
 */

type BackHandler = () => boolean;

const _handlers: { handler: BackHandler }[] = [];

/** Returns the remover; calling it twice is harmless. */
export function pushBackHandler(handler: BackHandler): () => void {
  const entry = { handler };
  _handlers.push(entry);
  return () => {
    const index = _handlers.indexOf(entry);
    if (index >= 0) _handlers.splice(index, 1);
  };
}

/** Topmost handler first; true when one handled it. */
export function dispatchBack(): boolean {
  for (let i = _handlers.length - 1; i >= 0; i--) {
    const entry = _handlers[i];
    if (entry.handler()) return true;
  }
  return false;
}

export function resetBackHandlersForTests(): void {
  _handlers.length = 0;
}

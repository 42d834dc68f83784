/**
 * The session page's auto-accept switch: while true, an offer that arrives
 * with no offer shown is accepted at once. Never stored; it returns to false
 * when the rider signs out or the back end ends the session, so a later
 * sign-in never inherits it.
 */
import { ValueNotifier } from './broadcast';

let notifier: ValueNotifier<boolean> | undefined;

export function autoAcceptOrdersNotifier(): ValueNotifier<boolean> {
  notifier ??= new ValueNotifier(false);
  return notifier;
}

/** Sign-out and the end of a session call this. */
export function resetAutoAcceptOrders(): void {
  if (notifier) notifier.value = false;
}

/** The switch as a screen reads it when an offer arrives, and turns it off at the end of the session. */
export interface AutoAcceptPort {
  enabled(): boolean;
  reset(): void;
}

/** The app's one switch (it outlives the home screen, as the session page sets it). */
export const appAutoAccept: AutoAcceptPort = {
  enabled: () => autoAcceptOrdersNotifier().value,
  reset: () => resetAutoAcceptOrders(),
};

export function resetAutoAcceptOrdersForTests(): void {
  notifier = undefined;
}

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

export function resetAutoAcceptOrdersForTests(): void {
  notifier = undefined;
}

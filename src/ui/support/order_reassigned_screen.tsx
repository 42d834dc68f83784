/**
 * Three steps that give a pickup order back to the service: what it means,
 * the advice to check with the partner, then the reassignment itself through
 * the home screen's action, which confirms with its own notice.
 */
import { useRef, useState } from 'react';
import { tr } from '../../core/app_language';
import { useNavigator } from '../navigator';
import { pageFor, type PageArgs } from '../page_registry';
import { useRiderTranslation } from '../widgets/localized_text';
import { showRiderNotice } from '../widgets/rider_notice';
import { useShown } from '../widgets/use_shown';
import { HelpButton, HelpTopBar, popToFirst } from './support_kit';
import styles from './order_reassigned_screen.module.css';

/**
 * Exported so that the test can compare the notice with the same text.
 */
export const REASSIGN_FAILED = 'Impossible de réassigner la commande pour le moment.';
const BUTTON = 'Commande réassignée';

/**
 * The three steps have arguments of the same shape in the page registry, so one type serves them
 * all and each step can hand its props on unchanged.
 */
type StepProps = PageArgs['orderReassigned'];

/**
 * Holds no state and does not call the action; it only carries `onReassign` and the order forward
 * to the next step.
 */
export function OrderReassignedScreen(props: StepProps) {
  useRiderTranslation();
  const navigator = useNavigator();
  return (
    <div className={styles.page} data-testid="order-reassigned">
      <HelpTopBar title="Commande réassignée" />
      <div className={styles.body}>
        <p className={styles.secondary}>
          {tr('Vous ne pouvez pas livrer cette commande ou vous préférez ne pas le faire ? Vous pouvez la réassigner maintenant.')}
        </p>
        <p className={styles.heading}>{tr('Veuillez noter')}</p>
        <ol className={styles.steps}>
          <li className={styles.step}>
            <span className={styles.rail}>
              <span className={styles.circle}>1</span>
              <span className={styles.line} />
            </span>
            <span className={styles.stepText}>{tr('Réassigner peut avoir une incidence sur votre score')}</span>
          </li>
          <li className={styles.step}>
            <span className={styles.rail}>
              <span className={styles.circle}>2</span>
            </span>
            <span className={styles.stepText}>{tr('Une utilisation abusive peut entraîner des mesures supplémentaires')}</span>
          </li>
        </ol>
        <div className={styles.action}>
          <HelpButton label={tr(BUTTON)} data-testid="reassign-next" onClick={() => void navigator.push(pageFor('longWaitAtPickup', props))} />
        </div>
      </div>
    </div>
  );
}

/**
 * The next step is pushed, not put in place of this one, so this page stays underneath and going
 * back leads through the steps one by one.
 */
export function LongWaitAtPickupScreen(props: StepProps) {
  useRiderTranslation();
  const navigator = useNavigator();
  return (
    <div className={styles.page} data-testid="long-wait">
      <HelpTopBar title="Longue attente à la collecte" />
      <div className={styles.body}>
        <p className={styles.secondary}>
          {tr(
            'Nous vous recommandons de vérifier le statut de la commande auprès du partenaire. Si vous n’aimez pas attendre, n’hésitez pas à réassigner la commande.',
          )}
        </p>
        <p className={styles.strong}>{tr('Cette réassignation peut affecter votre note en raison du peu de temps écoulé.')}</p>
        <div className={styles.action}>
          <HelpButton label={tr(BUTTON)} data-testid="reassign-next" onClick={() => void navigator.push(pageFor('longWaitAtPickupExcessive', props))} />
        </div>
      </div>
    </div>
  );
}

/**
 * The step that actually calls `onReassign`. Whether a call is pending is held twice: `busy` draws
 * the disabled controls, `busyRef` guards against a second call.
 */
export function LongWaitAtPickupExcessiveScreen({ order, onReassign }: StepProps) {
  useRiderTranslation();
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` keeps the value of the render that created the handler.
  // Two taps before the next render would both read `busy` as false and send the order twice.
  const busyRef = useRef(false);
  const shownRef = useShown();

  // Locks, waits for the answer, then either leaves the flow or unlocks for another try. With an
  // answer of false, the rider stays here, the notice appears and the button works again.
  const reassignNow = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    let done: boolean;
    try {
      // A rejected promise counts the same as an answer of false, so the code below has one
      // failure path and the click handler's promise does not reject because of the action.
      done = await onReassign(order);
    } catch {
      done = false;
    }
    // The answer can arrive after this screen has stopped being shown. Popping or showing an error
    // then would act on whatever page the rider is on by that time.
    if (!shownRef.current) return;
    if (done) {
      // The lock is left on after a success, so the button cannot start a second reassignment
      // while the pages are closing.
      popToFirst(navigator);
      return;
    }
    // The ref and the state have to be released together: with the ref still true, the button
    // would look enabled but ignore each tap.
    busyRef.current = false;
    setBusy(false);
    showRiderNotice(REASSIGN_FAILED, { isError: true });
  };

  // The top bar's back button is disabled while the call is pending, so the rider cannot use it to
  // leave before the answer.
  return (
    <div className={styles.page} data-testid="long-wait-excessive">
      <HelpTopBar title="Longue attente à la collecte" backDisabled={busy} />
      <div className={styles.body}>
        <p className={styles.secondary}>
          {tr('Tu peux vérifier l’état de la commande auprès du commerce. Si le retard est excessif, tu peux la réassigner.')}
        </p>
        <p className={styles.secondary} style={{ marginBlockStart: 20 }}>
          {tr('Note : Les temps d’attente sont vérifiés et des mesures pourraient être prises si les conditions ne sont pas respectées.')}
        </p>
        <div className={styles.action}>
          <HelpButton label={tr(BUTTON)} busy={busy} data-testid="reassign-now" onClick={() => void reassignNow()} />
        </div>
      </div>
    </div>
  );
}

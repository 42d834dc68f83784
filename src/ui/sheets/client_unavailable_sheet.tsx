/**
 * The client-unavailable procedure: tell the customer of the arrival by chat
 * and by phone, then wait 300 s before support unlocks. Progress lives in
 * a tracker (the app's `ClientUnavailableTracker` unless the opener hands its
 * own), so the wait counts on while the sheet is closed.
 * Fixed light colours in both themes.
 */
import { useEffect, useRef, useState } from 'react';
import { ClientUnavailableTracker, type ClientUnavailableSteps } from '../../core/client_unavailable_tracker';
import { useRiderTranslation } from '../widgets/localized_text';
import { OrderIcon, type OrderIconName } from '../widgets/order_icons';
import { useOverlayRoute } from '../widgets/rider_dialogs';
import { showRiderSheet } from '../widgets/rider_sheet';
import styles from './client_unavailable_sheet.module.css';
import { Ltr } from '../widgets/bidi_text';

/** "04:59": whole seconds within 0..3600, minutes and seconds on two digits. */
export function formatCountdown(ms: number): string {
  // The milliseconds are cut, not rounded: 299 400 ms gives 299 s and reads "04:59", a negative
  // value reads "00:00", and one hour or more reads "60:00". The last part-second of a wait
  // therefore also reads "00:00".
  const seconds = Math.min(3600, Math.max(0, Math.trunc(ms / 1000)));
  return `${String(Math.trunc(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * 'neither' stands for an order that is not unlocked and has no countdown start. It is decided by
 * the tracker's start time, not by looking at the two step marks.
 */
export type UnavailablePhase = 'neither' | 'waiting' | 'unlocked';

/**
 * The unlock is asked first because an unlocked order may still carry a start time; asked second,
 * it would be reported as 'waiting'.
 */
export function unavailablePhase(orderId: string, tracker: ClientUnavailableSteps = ClientUnavailableTracker): UnavailablePhase {
  if (tracker.isSupportUnlocked(orderId)) return 'unlocked';
  return tracker.countdownStartedAt(orderId) === undefined ? 'neither' : 'waiting';
}

/**
 * Returns the French source text, which the sheet passes through `tr`. `countdown` matters only
 * for 'waiting'. The sheet renders that phase itself from the same two halves, so a change of
 * wording here has to be made there too.
 */
export function unavailableStatusLine(phase: UnavailablePhase, countdown: string): string {
  if (phase === 'unlocked') return "Vous pouvez maintenant contacter l'assistance de l'application.";
  if (phase === 'waiting') return 'Veuillez patienter ' + countdown + " avant de pouvoir contacter l'assistance.";
  return "Envoyez un message et appelez le client. Si le client ne répond pas après 5 minutes, vous pourrez contacter l'assistance.";
}

export interface ClientUnavailableSheetProps {
  orderId: string;
  /**
   * A rejection from `onChat` or `onCall` is swallowed by `runStep`, so these callbacks must tell
   * the rider of a failure themselves.
   */
  onChat: () => Promise<void>;
  onCall: () => Promise<void>;
  onSupport: () => Promise<void>;
  tracker?: ClientUnavailableSteps;
}

/** The sheet's content; `showClientUnavailableSheet` opens it. */
export function ClientUnavailableSheet({ orderId, onChat, onCall, onSupport, tracker = ClientUnavailableTracker }: ClientUnavailableSheetProps) {
  const { tr } = useRiderTranslation();
  const route = useOverlayRoute();
  // The number itself is never read. The tracker lives outside React state, so bumping a counter
  // is how the sheet gets rendered again and rereads it.
  const [, setTick] = useState(0);
  // The updater form matters: the interval keeps the `rebuild` of the render that created it, and
  // a captured `n` would stay at its old value.
  const rebuild = () => setTick((n) => n + 1);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because the cleanup leaves the ref false and React's
    // Strict Mode runs setup, cleanup and setup on mount in development.
    shown.current = true;
    // The tick measures no time. It makes the render ask the tracker again, so a late tick delays
    // the display but does not lengthen the wait, and the change from 'waiting' to 'unlocked'
    // appears at the next tick.
    const timer = setInterval(() => {
      if (shown.current) rebuild();
    }, 1000);
    return () => {
      shown.current = false;
      clearInterval(timer);
    };
  }, []);

  const chatDone = tracker.isChatDone(orderId);
  const callDone = tracker.isCallDone(orderId);
  const phase = unavailablePhase(orderId, tracker);
  const countdown = formatCountdown(tracker.remainingWait(orderId));

  // Marks the step before starting the action, so the check appears at once and a failed or slow
  // chat or call does not hold the procedure back. `mark` is wrapped in an arrow by the callers,
  // which keeps the tracker as its `this`.
  const runStep = async (mark: (id: string) => void, action: () => Promise<void>) => {
    mark(orderId);
    if (shown.current) rebuild();
    try {
      await action();
    } catch {
      // The action tells the rider itself; the step still counts.
    }
    // The action may have taken a while: redraw from the tracker now instead of at the next tick,
    // unless the sheet was closed in the meantime.
    if (shown.current) rebuild();
  };

  const handleSupport = async () => {
    // Asked again at the tap, since the button's disabled state dates from the last render.
    if (!tracker.isSupportUnlocked(orderId)) return;
    // The sheet is told to close before support is opened, not after `onSupport` resolves. With no
    // overlay route around it, there is nothing to close and support still opens.
    route?.close();
    await onSupport();
  };

  return (
    <div className={styles.sheet} data-testid="client-unavailable-sheet">
      <div className={styles.grab} aria-hidden="true" />
      <div className={styles.header}>
        <span className={styles.headerSide} />
        <h2 className={styles.title}>{tr('Client indisponible')}</h2>
        <button type="button" className={styles.close} aria-label="Fermer" title="Fermer" data-testid="client-unavailable-close" onClick={() => route?.close()}>
          <span aria-hidden="true">✕</span>
        </button>
      </div>
      <div className={styles.divider} />
      <div className={styles.body}>
        <p className={styles.intro}>{tr("Vous pouvez essayer d'entrer en contact avec le client.")}</p>
        <div className={styles.stepRow}>
          <StepBadge number="1" active />
          <span className={styles.stepText}>{tr('Vous pouvez informer le client de votre arrivée')}</span>
        </div>
        <Connector height={14} />
        <div className={styles.stepRow}>
          <SubStepCheck done={chatDone} testId="client-unavailable-chat-check" />
          <ActionPill icon="chat" label="Chat" testId="client-unavailable-chat-btn" onTap={() => void runStep((id) => tracker.markChatDone(id), onChat)} />
        </div>
        <Connector height={28} />
        <div className={styles.stepRow}>
          <SubStepCheck done={callDone} testId="client-unavailable-call-check" />
          <ActionPill icon="phone" label="Appel" testId="client-unavailable-call-btn" onTap={() => void runStep((id) => tracker.markCallDone(id), onCall)} />
        </div>
        <Connector height={28} />
        <div className={styles.stepRow}>
          <StepBadge number="2" active={false} />
          <div className={styles.stepColumn}>
            <div className={styles.stepTitle}>
              {tr("Chat avec l'assistance")}
              {phase === 'waiting' && (
                <span className={styles.chip} data-testid="client-unavailable-countdown">
                  {countdown}
                </span>
              )}
            </div>
            <div className={styles.status} data-testid="client-unavailable-status">
              {phase === 'waiting' ? (
                // The wait is put between translated halves as one left-to-right unit.
                <>
                  {tr('Veuillez patienter ')}
                  <Ltr>{countdown}</Ltr>
                  {tr(" avant de pouvoir contacter l'assistance.")}
                </>
              ) : (
                tr(unavailableStatusLine(phase, countdown))
              )}
            </div>
            <button
              type="button"
              className={styles.support}
              data-testid="client-unavailable-support-btn"
              disabled={phase !== 'unlocked'}
              onClick={() => void handleSupport()}
            >
              <OrderIcon name="headset" size={20} />
              <span>
                {tr("Contacter l'assistance")}
                {phase === 'waiting' && (
                  <>
                    {' '}
                    <Ltr>({countdown})</Ltr>
                  </>
                )}
              </span>
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

function StepBadge({ number, active }: { number: string; active: boolean }) {
  return (
    <span className={styles.badgeDisc}>
      <span className={styles.badge} data-active={active ? 'true' : 'false'}>
        {number}
      </span>
    </span>
  );
}

/**
 * The check icon is drawn in both states; `data-done` alone tells them apart.
 */
function SubStepCheck({ done, testId }: { done: boolean; testId: string }) {
  return (
    <span className={styles.badgeDisc}>
      <span className={styles.check} data-done={done ? 'true' : 'false'} data-testid={testId}>
        <OrderIcon name="check" size={16} />
      </span>
    </span>
  );
}

/**
 * React writes a bare number as pixels, so `height={14}` becomes a block size of 14px.
 */
function Connector({ height }: { height: number }) {
  return <div className={styles.connector} style={{ blockSize: height }} />;
}

/**
 * `label` is the untranslated French text, as `tr` is applied here. The pill is not disabled once
 * its step is done: another tap marks the step again and runs the action again.
 */
function ActionPill({ icon, label, onTap, testId }: { icon: OrderIconName; label: string; onTap: () => void; testId: string }) {
  const { tr } = useRiderTranslation();
  return (
    <button type="button" className={styles.pill} data-testid={testId} onClick={onTap}>
      <OrderIcon name={icon} size={20} />
      <span>{tr(label)}</span>
    </button>
  );
}

/** Opens the procedure for an order; resolves when the sheet closes. */
export async function showClientUnavailableSheet(
  onCall: () => Promise<void>,
  onSupport: () => Promise<void>,
  onChat: () => Promise<void>,
  orderId: string,
  tracker?: ClientUnavailableSteps,
): Promise<void> {
  // The three callbacks share one type, so the compiler does not notice two of them swapped;
  // callers must keep the positional order call, support, chat. A missing `tracker` is passed on
  // as undefined, which lets the component's default apply.
  await showRiderSheet(<ClientUnavailableSheet orderId={orderId} onCall={onCall} onSupport={onSupport} onChat={onChat} tracker={tracker} />, {
    label: 'Client indisponible',
  });
}

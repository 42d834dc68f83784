/**
 * Wallet QR recharge: the rider scans the customer's code, sees the amount
 * and the customer, takes the cash and confirms. Texts show as written.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { appSecureStore } from '../../core/secure_store';
import { HttpWalletRechargePort, qrAmountLabel, qrDateLabel, type WalletRechargePort } from '../../core/wallet_qr_recharge';
import { useNavigator } from '../navigator';
import { defaultCodeScanner, type CodeScanner } from './code_scanner';
import { SupportIcon } from './support_icons';
import { HelpButton, HelpTopBar } from './support_kit';
import { CAMERA_DENIED, CAMERA_UNAVAILABLE, WalletQrRechargeController } from './wallet_qr_recharge_controller';
import styles from './wallet_qr_recharge_screen.module.css';
import { ReceivedText } from '../widgets/bidi_text';

/**
 * Both are read on the first render only; passing another port or scanner later does not change
 * the running controller. Left out, they become the HTTP port over the app's secure store and the
 * default scanner.
 */
export interface WalletQrRechargeScreenProps {
  port?: WalletRechargePort;
  scanner?: CodeScanner;
}

/**
 * Draws whatever step the controller is in and sends each tap back to it; the screen keeps no
 * recharge state of its own. A tap changes the controller's state, and the new snapshot picks the
 * next block to show.
 */
export function WalletQrRechargeScreen({ port, scanner }: WalletQrRechargeScreenProps) {
  const navigator = useNavigator();
  // The initialiser form builds the controller once. A new one on a later render would lose the
  // scanned token, the hold on a refused code and the current step.
  const [controller] = useState(
    () => new WalletQrRechargeController(port ?? new HttpWalletRechargePort(appSecureStore()), scanner ?? defaultCodeScanner()),
  );
  // The methods are passed bare, so they must work without a `this` from the call. The snapshot
  // must stay the same object until the state changes, or React would keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // The callback keeps its identity across renders. With a new function each time, React would
  // call the old one with null and the new one with the element on every state change, detaching
  // and reattaching the camera view. As it is, the scanner hears only of the element mounting and
  // unmounting.
  const cameraRef = useCallback((view: HTMLDivElement | null) => controller.attachCamera(view), [controller]);
  // Effects run after refs are set, and the first step is 'scanning', so the camera view is
  // already attached when the scanner starts.
  useEffect(() => {
    // A camera that fails to open does not reject here: start() turns it into `state.camera`. The
    // catch only keeps any other rejection from going unhandled.
    void controller.start().catch(() => undefined);
    // Releases the scanner when the screen goes away. An answer still on its way is checked
    // against `shown` in the controller before it touches the state.
    return () => controller.dispose();
  }, [controller]);

  // No torch without a working camera: refused or missing, it would light nothing.
  const torch =
    state.step === 'scanning' && state.camera === null ? (
      <button
        type="button"
        className={styles.torch}
        aria-label="Lampe"
        title="Lampe"
        data-testid="qr-torch"
        data-on={state.torchOn}
        onClick={() => void controller.toggleTorch()}
      >
        <SupportIcon name={state.torchOn ? 'flashOn' : 'flashOff'} size={24} />
      </button>
    ) : undefined;

  // The step shows exactly one block, with 'preview' and 'collected' sharing the card. Collecting
  // only moves the step on; the port is called by the second button, and a failed confirmation
  // shows its message on the same card. The camera element stays mounted when the camera fails,
  // only its content changes, so a retry uses the view already attached. Rescanning is disabled
  // while busy, matching the guard in the controller.
  return (
    <div className={styles.page} data-testid="qr-recharge" data-step={state.step}>
      <HelpTopBar title="Recharge portefeuille" translate={false} back="arrow" trailing={torch} />
      {state.step === 'scanning' && (
        // French as written in every language: each step reads left to right.
        <div className={styles.scanning} dir="ltr">
          <p className={styles.instruction}>Scannez le QR code affiché sur le téléphone du client pour recharger son portefeuille.</p>
          {state.message !== null && (
            <p className={styles.messageBox} data-testid="qr-message">
              {state.message}
            </p>
          )}
          <div className={styles.camera} data-testid="qr-camera" data-camera={state.camera ?? 'on'} ref={cameraRef}>
            {state.camera === null ? (
              <div className={styles.frame} />
            ) : (
              <div className={styles.cameraProblem} role="alert" data-testid="qr-camera-problem">
                <SupportIcon name="camera" size={36} />
                <p className={styles.cameraProblemText}>{state.camera === 'denied' ? CAMERA_DENIED : CAMERA_UNAVAILABLE}</p>
                <HelpButton label="Réessayer" data-testid="qr-camera-retry" onClick={() => void controller.retryCamera()} />
                <button type="button" className={styles.cameraBack} data-testid="qr-camera-back" onClick={() => navigator.maybePop()}>
                  Retour
                </button>
              </div>
            )}
          </div>
        </div>
      )}
      {state.step === 'loading' && (
        <div className={styles.centre}>
          <span className={styles.spinner} role="progressbar" aria-label="Chargement" />
        </div>
      )}
      {(state.step === 'preview' || state.step === 'collected') && (
        <div className={styles.confirm} dir="ltr">
          <div className={styles.card}>
            <span className={styles.amount} data-testid="qr-amount">
              {qrAmountLabel(state.amount)}
            </span>
            <InfoRow label="Client" value={state.customerName} />
            {state.customerPhone !== '' && <InfoRow label="Téléphone" value={state.customerPhone} />}
            <InfoRow label="Date" value={qrDateLabel(state.date)} />
            <InfoRow label="Statut" value={state.step === 'preview' ? 'En attente de collecte' : 'Espèces encaissées ✓'} />
          </div>
          {state.message !== null && (
            <p className={styles.message} data-testid="qr-message">
              {state.message}
            </p>
          )}
          <div className={styles.actions}>
            {state.step === 'preview' ? (
              <HelpButton label="Confirmer la collecte" data-testid="qr-collect" onClick={() => controller.collect()} />
            ) : (
              <HelpButton label="Confirmer la livraison" busy={state.busy} data-testid="qr-confirm" onClick={() => void controller.confirm()} />
            )}
            <button type="button" className={styles.textButton} disabled={state.busy} data-testid="qr-rescan" onClick={() => controller.rescan()}>
              Annuler et rescanner
            </button>
          </div>
        </div>
      )}
      {state.step === 'completed' && (
        <div className={styles.success} dir="ltr">
          <span className={styles.check}>
            <SupportIcon name="check" size={44} />
          </span>
          <h2 className={styles.successTitle}>Portefeuille rechargé !</h2>
          <p className={styles.successText} data-testid="qr-success-text">
            {qrAmountLabel(state.amount)} ont été transférés à <ReceivedText text={state.customerName} /> et enregistrés dans votre portefeuille.
          </p>
          <HelpButton label="Terminer" data-testid="qr-done" onClick={() => navigator.maybePop()} />
        </div>
      )}
    </div>
  );
}

/**
 * The label is also part of the test id: 'Téléphone' gives `qr-row-Téléphone`, so rewording a
 * label changes what the tests look up. The value goes through ReceivedText because it can be text
 * from the back end, such as the customer's name.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.infoRow} data-testid={`qr-row-${label}`}>
      <span className={styles.infoLabel}>{label}</span>
      <ReceivedText className={styles.infoValue} text={value} />
    </div>
  );
}

/** "Vérification de notification": can the app alert the rider to a new order while it is in the background? */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { AndroidNotificationGateway, type NotificationGateway } from '../../core/android_notifications';
import { appLifecycle, type AppLifecycle } from '../../core/app_lifecycle';
import { LineIcon } from '../widgets/line_icons';
import { useRiderTranslation } from '../widgets/localized_text';
import { showRiderNotice } from '../widgets/rider_notice';
import { SheetButton } from '../widgets/rider_sheet';
import { CHECK_TEXTS, NotificationCheckController, type CheckState } from './notification_check_controller';
import { SettingsPage } from './settings_page';
import pageStyles from './settings_pages.module.css';
import styles from './notification_check_screen.module.css';

/**
 * Both are optional: by default the page uses the Android gateway and the app's shared lifecycle,
 * while a test can pass its own.
 */
export interface NotificationCheckScreenProps {
  gateway?: NotificationGateway;
  lifecycle?: AppLifecycle;
}

/**
 * The picture for one step's state. The spinner is announced as progress; the waiting mark is
 * hidden from screen readers because the row's detail text already says that the step is waiting.
 */
function CheckGlyph({ state }: { state: CheckState }) {
  if (state === 'running') return <span className={styles.running} role="progressbar" aria-label="Chargement" />;
  if (state === 'passed') return <LineIcon name="checkCircle" size={24} className={styles.passed} />;
  if (state === 'failed') return <LineIcon name="error" size={24} className={styles.failed} />;
  return <span className={styles.waiting} aria-hidden="true" />;
}

/**
 * Draws one step from its state alone. The step name picks the text group and also builds the test
 * ids, so renaming a key in CHECK_TEXTS changes those ids too. `action` is an optional element
 * below the detail text.
 */
function CheckRow({ step, state, action }: { step: keyof typeof CHECK_TEXTS; state: CheckState; action?: ReactNode }) {
  const { tr } = useRiderTranslation();
  // Each group has a title plus one text per CheckState, which is what lets `texts[state]` work as
  // a plain lookup: step "device" in state 'failed' gives the sentence saying that this device
  // cannot show the test notification.
  const texts = CHECK_TEXTS[step];
  return (
    <div className={styles.row} data-testid={`notification-check-${step}`} data-state={state}>
      <span className={styles.glyph}>
        <CheckGlyph state={state} />
      </span>
      <div className={styles.texts}>
        <span className={styles.title}>{tr(texts.title)}</span>
        <span className={styles.detail} data-failed={state === 'failed' || undefined} data-testid={`notification-check-${step}-detail`}>
          {tr(texts[state])}
        </span>
        {action}
      </div>
    </div>
  );
}

/**
 * Shows the controller's snapshot and sends taps back to it; the page holds no check state of its
 * own. "Autoriser" appears only while the permission is 'failed', so it goes away as soon as a
 * rerun sets it to 'running'. The test button gets a null handler, which disables it, until the
 * permission is 'passed', whatever the device step says.
 */
export function NotificationCheckScreen({ gateway = AndroidNotificationGateway, lifecycle }: NotificationCheckScreenProps) {
  const { tr } = useRiderTranslation();
  // The initializer function makes one controller per mounted page. Building it directly in the
  // render would create a new one each time and lose the run in progress. It also means that a
  // gateway or lifecycle passed in later is not taken up.
  const [controller] = useState(
    () => new NotificationCheckController({ gateway, lifecycle: lifecycle ?? appLifecycle(), notify: (m) => showRiderNotice(m) }),
  );
  // The methods are handed over without their object, so they must work without a caller's `this`.
  // React also needs getSnapshot to return the same object until something changes, or it would
  // keep rendering again.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Starting belongs in the effect and not in the render, since it calls native code. The cleanup
  // disposes the controller, which stops the foreground watch and any run still between two steps.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return (
    <SettingsPage
      title="Vérification de notification"
      testId="notification-check-screen"
      listTestId="notification-check-list"
      listStyle={{ paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 40px)' }}
    >
      <p className={pageStyles.intro} style={{ marginBottom: 20 }}>
        {tr('Vérifiez que Vantoro Rider peut vous prévenir d’une nouvelle course, même lorsque l’application est réduite.')}
      </p>
      <div className={styles.card}>
        <CheckRow
          step="permission"
          state={state.permission}
          action={
            state.permission === 'failed' ? (
              <div className={styles.action}>
                <SheetButton
                  label="Autoriser"
                  tone="primary"
                  height={48}
                  busy={false}
                  icon={<LineIcon name="bell" size={20} />}
                  onPressed={() => void controller.requestPermission()}
                  data-testid="notification-check-allow"
                />
              </div>
            ) : undefined
          }
        />
        <CheckRow step="device" state={state.device} />
        <CheckRow step="test" state={state.test} />
      </div>
      <div style={{ height: 24 }} />
      <SheetButton
        label="Envoyer une notification test"
        tone="primary"
        height={56}
        busy={state.sending}
        icon={<LineIcon name="bell" size={22} />}
        onPressed={state.permission === 'passed' ? () => void controller.sendTest() : null}
        data-testid="notification-check-send"
      />
      <div style={{ height: 12 }} />
      <SheetButton
        label="Ouvrir les réglages Android"
        tone="secondary"
        height={48}
        busy={false}
        icon={<LineIcon name="settings" size={20} />}
        onPressed={() => void controller.openSystemSettings()}
        data-testid="notification-check-settings"
      />
      <div style={{ height: 24 }} />
      <div className={pageStyles.note}>
        <LineIcon name="info" size={20} />
        <p>{tr('Le mode Ne pas déranger et le silence de l’appareil peuvent masquer la notification : pensez à les vérifier aussi.')}</p>
      </div>
    </SettingsPage>
  );
}

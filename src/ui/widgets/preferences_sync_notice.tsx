/**
 * One-line status of the preferences sync under the settings list: loading,
 * saving, offline or error with a retry. Shows nothing while idle or saved.
 * The settings page passes `appPreferences()`'s state and message, and its
 * `retry` as `onRetry`.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { appLanguage, tr } from '../../core/app_language';
import type { PreferencesSyncState } from '../../core/preferences_controller';
import type { KitIconName } from './kit_icons';
import { KitIcon } from './kit_icons';
import styles from './preferences_sync_notice.module.css';

/**
 * Written to `data-tone`, where the stylesheet can pick the colours from it.
 */
type SyncTone = 'neutral' | 'danger';

/**
 * Everything needed to draw one line. Because it is complete in itself, the previous line can
 * still be drawn while it fades out, after the props have moved on.
 */
export interface SyncVisual {
  readonly state: PreferencesSyncState;
  /** French source text, shown translated. */
  readonly message: string;
  /** Read by screen readers as written. */
  readonly semanticsLabel: string;
  /**
   * The spinner takes the place of the icon, so a line shows one or the other.
   */
  readonly showsSpinner: boolean;
  readonly showsRetry: boolean;
  readonly tone: SyncTone;
  readonly icon: KitIconName;
}

/**
 * Time in milliseconds before the old line is unmounted. A longer fade in the stylesheet would be
 * cut short.
 */
export const syncCrossFadeMs = 160;

/** The line for a shown state; undefined while idle or saved. `failedAction` names what an error failed to do. */
export function syncVisualOf(
  state: PreferencesSyncState,
  message: string | null | undefined,
  failedAction?: 'load' | 'save',
): SyncVisual | undefined {
  // Null, empty and blank messages all become undefined, so that `??` below falls back to the
  // default text. A message that is kept is not trimmed.
  const given = message != null && message.trim() !== '' ? message : undefined;
  switch (state) {
    case 'loading':
      return {
        state,
        message: 'Chargement de vos préférences…',
        semanticsLabel: 'Chargement de vos préférences depuis le serveur',
        showsSpinner: true,
        showsRetry: false,
        tone: 'neutral',
        icon: 'sync',
      };
    case 'saving':
      return {
        state,
        message: 'Enregistrement de vos préférences…',
        semanticsLabel: 'Enregistrement de vos préférences en cours',
        showsSpinner: true,
        showsRetry: false,
        tone: 'neutral',
        icon: 'cloudUpload',
      };
    // A given message replaces the visible text here and in the error state, but the screen-reader
    // label stays fixed.
    case 'offline':
      return {
        state,
        message: given ?? 'Hors ligne : vos choix seront envoyés dès le retour du réseau.',
        semanticsLabel: 'Hors ligne. Vos préférences sont conservées et seront envoyées au retour du réseau. Bouton Réessayer disponible.',
        showsSpinner: false,
        showsRetry: true,
        tone: 'neutral',
        icon: 'cloudOff',
      };
    case 'error':
      // Only 'load' has its own wording; 'save' and a missing `failedAction` both fall through to
      // the saving text.
      if (failedAction === 'load') {
        return {
          state,
          message: given ?? 'Chargement impossible.',
          semanticsLabel: 'Chargement impossible. Bouton Réessayer disponible.',
          showsSpinner: false,
          showsRetry: true,
          tone: 'danger',
          icon: 'errorOutline',
        };
      }
      return {
        state,
        message: given ?? 'Enregistrement impossible.',
        semanticsLabel: 'Enregistrement impossible. Bouton Réessayer disponible.',
        showsSpinner: false,
        showsRetry: true,
        tone: 'danger',
        icon: 'errorOutline',
      };
    // Covers idle and saved. A state added to the type later would also end up here and show
    // nothing, without a compile error.
    default:
      return undefined;
  }
}

/**
 * Draws the current line and, during a fade, the old one. The leaving copy loses its role, label
 * and test ids and becomes hidden and inert, so that screen readers, focus and taps reach the
 * current line alone. `leaving || undefined` leaves the attribute out when false.
 */
function SyncLine({ visual, onRetry, leaving }: { visual: SyncVisual; onRetry: () => void; leaving: boolean }) {
  return (
    <div
      className={leaving ? `${styles.line} ${styles.leaving}` : styles.line}
      data-tone={visual.tone}
      data-state={visual.state}
      data-testid={leaving ? undefined : 'preferences-sync-notice'}
      role={leaving ? undefined : 'group'}
      aria-label={leaving ? undefined : visual.semanticsLabel}
      aria-hidden={leaving || undefined}
      inert={leaving || undefined}
    >
      {visual.showsSpinner ? <span className={styles.spinner} aria-hidden="true" /> : <KitIcon name={visual.icon} size={18} className={styles.icon} />}
      <span className={styles.text} aria-hidden="true">
        {tr(visual.message)}
      </span>
      {visual.showsRetry && (
        <button type="button" className={styles.retry} onClick={onRetry} data-testid={leaving ? undefined : 'preferences-sync-retry'}>
          {tr('Réessayer')}
        </button>
      )}
    </div>
  );
}

export interface PreferencesSyncNoticeProps {
  state: PreferencesSyncState;
  /** The controller's sync message, if any. */
  message?: string | null;
  /** What the failure of an `error` state failed to do (the controller's `failedAction`). */
  failedAction?: 'load' | 'save';
  onRetry: () => void;
}

export function PreferencesSyncNotice({ state, message, failedAction, onRetry }: PreferencesSyncNoticeProps) {
  const language = appLanguage();
  // The returned value is not needed: the subscription makes the component render again when the
  // language changes, so that the `tr` texts follow.
  useSyncExternalStore(language.subscribe, language.getSnapshot, language.getSnapshot);
  const visual = syncVisualOf(state, message, failedAction);

  // The previous line fades out while the new one fades in.
  const [shown, setShown] = useState<SyncVisual | undefined>(visual);
  const [leaving, setLeaving] = useState<SyncVisual | undefined>(undefined);
  // `visual` is a new object on each render, so its fields are compared, not its reference. State
  // is set during render, which makes React render again at once; `shown` then matches `visual`
  // and the condition turns false, which ends the loop.
  if (shown?.state !== visual?.state || shown?.message !== visual?.message || shown?.semanticsLabel !== visual?.semanticsLabel) {
    // Going from saving to offline keeps the saving line to fade out. A new message within the
    // same state, or a move to or from idle, leaves nothing to fade.
    setLeaving(shown && visual && shown.state !== visual.state ? shown : undefined);
    setShown(visual);
  }
  useEffect(() => {
    if (!leaving) return;
    // If another change comes during the fade, say offline to error, the cleanup cancels the old
    // timer and the line now leaving gets its full 160 ms.
    const timer = setTimeout(() => setLeaving(undefined), syncCrossFadeMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  // The live region stays mounted even when empty, since screen readers announce changes inside an
  // existing region more reliably than a region that has just appeared. Keys follow the state, so
  // a new state mounts a new line, while a new message updates the line in place. The `out-`
  // prefix makes the fading line a separate element from the one shown before.
  return (
    <>
      {/* Announces each change to screen readers. */}
      <div className={styles.srOnly} role="status" aria-live="polite">
        {visual?.semanticsLabel ?? ''}
      </div>
      {visual && (
        <div className={styles.switcher}>
          {leaving && <SyncLine key={`out-${leaving.state}`} visual={leaving} onRetry={onRetry} leaving />}
          <SyncLine key={visual.state} visual={visual} onRetry={onRetry} leaving={false} />
        </div>
      )}
    </>
  );
}

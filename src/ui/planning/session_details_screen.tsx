/** One past session in detail; every value comes ready-made from the history tab. */
import { tr } from '../../core/app_language';
import { useRiderTranslation } from '../widgets/localized_text';
import { RiderPageTopBar } from '../widgets/rider_page_top_bar';
import { SessionIcon } from '../widgets/session_icons';
import { StatusPill } from './status_pill';
import { detailsDateParts } from './history_rules';
import { Ltr } from '../widgets/bidi_text';
import styles from './session_details_screen.module.css';

/**
 * All values but the date are finished strings or flags. The screen draws them as given and
 * computes nothing from them.
 */
export interface SessionDetailsScreenProps {
  start: Date;
  zone: string;
  /**
   * StatusPill draws its label without calling tr, so the caller must pass this text already in
   * the language to be shown.
   */
  statusLabel: string;
  /**
   * Marks both the status pill and the analysed-hours pill as an absence. The planned hours keep
   * their neutral pill either way.
   */
  isAbsence: boolean;
  analysedHours: string;
  plannedHours: string;
  /**
   * The info button only calls this; what opens is the caller's decision.
   */
  onStatusInfo: () => void;
}

export function SessionDetailsScreen({ start, zone, statusLabel, isAbsence, analysedHours, plannedHours, onStatusInfo }: SessionDetailsScreenProps) {
  // The hook's result is not used, since the texts come from the imported tr.
  useRiderTranslation();
  // The date comes back in two parts so that only the day is wrapped in Ltr; the weekday follows
  // the direction of the page.
  const [weekday, day] = detailsDateParts(start, tr);
  return (
    <div className={styles.page} data-testid="session-details">
      <RiderPageTopBar title="Détails de la session" />
      <div className={styles.shadowStrip} />
      <div className={styles.detailsBody}>
        <span className={styles.detailsDate} data-testid="session-details-date">
          {weekday}, <Ltr>{day}</Ltr>
        </span>
        <span className={styles.detailsZone}>{zone}</span>
        <span className={styles.statusLine} style={{ marginBlockStart: 16 }}>
          <StatusPill label={statusLabel} absence={isAbsence} testId="session-details-status" />
          <button type="button" className={styles.infoButton} aria-label="Info" data-testid="session-details-info" onClick={onStatusInfo}>
            <SessionIcon name="info" size={20} />
          </button>
        </span>
        <div className={styles.detailsRow} style={{ marginBlockStart: 28 }}>
          <span>{tr('Créneaux analysés')}</span>
          <StatusPill label={<Ltr>{analysedHours}</Ltr>} absence={isAbsence} testId="session-details-analysed" />
        </div>
        <div className={styles.detailsRow} style={{ marginBlockStart: 20 }}>
          <span>{tr('Heures prévues')}</span>
          <span className={styles.neutralPill} data-testid="session-details-planned">
            <Ltr>{plannedHours}</Ltr>
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * The duty pill of the home screen's top bar: "Statut" over "En ligne",
 * "Hors ligne" or "Prêt", with a status dot that breathes while the rider is
 * on duty or ready (still when the phone asks for reduced motion).
 */
import type { DutyStatus } from '../../core/offer_gateway';
import { useRiderTranslation } from './localized_text';
import { usePrefersReducedMotion } from './skeleton/shimmer';
import styles from './duty_status_pill.module.css';

export interface DutyStatusPillProps {
  status: DutyStatus;
  onTap: () => void;
  /** Checked in to a booking that has not started. */
  ready: boolean;
}

export function dutyPillLabel(status: DutyStatus, ready: boolean): { active: boolean; label: string } {
  const online = status === 'online';
  return { active: online || ready, label: ready && !online ? 'Prêt' : online ? 'En ligne' : 'Hors ligne' };
}

export function DutyStatusPill({ status, onTap, ready }: DutyStatusPillProps) {
  const { tr } = useRiderTranslation();
  const reducedMotion = usePrefersReducedMotion();
  const { active, label } = dutyPillLabel(status, ready);
  const breathing = active && !reducedMotion;
  return (
    <button
      type="button"
      className={styles.pill}
      data-testid="duty-status-pill"
      data-active={active ? 'true' : 'false'}
      aria-label={'Statut : ' + label}
      aria-description="Afficher les informations de session"
      onClick={onTap}
    >
      <span className={styles.body} aria-hidden="true">
        <span className={styles.caption}>{tr('Statut')}</span>
        <span className={styles.label}>{tr(label)}</span>
      </span>
      <span className={styles.dotBox} aria-hidden="true">
        {breathing && <span className={styles.halo} data-testid="duty-status-halo" />}
        <span className={styles.dot} data-testid="duty-status-dot" />
      </span>
    </button>
  );
}

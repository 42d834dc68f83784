/**
 * The filters of the free slots: a duration window, the session types and
 * the departure zones, edited on a working copy and handed back on close.
 */
import { useState } from 'react';
import { tr } from '../../core/app_language';
import { formatSessionClock, MAX_FILTER_MINUTES, SessionFilters, SessionType } from '../../core/planning_session';
import { useNavigator } from '../navigator';
import { useRiderTranslation } from '../widgets/localized_text';
import { SheetButton, showRiderSheet } from '../widgets/rider_sheet';
import { SessionIcon } from '../widgets/session_icons';
import { showDurationPicker } from './duration_picker';
import { FiltersBar } from './filters_bar';
import { OkSheet } from './ok_sheet';
import type { SessionFiltersResult } from './planning_controller';
import { sessionZones, withPickedBound } from './planning_rules';
import styles from './session_filters_screen.module.css';

export interface SessionFiltersScreenProps {
  filters: SessionFilters;
  /**
   * Null means that no filter has been saved. The value is only compared with the working copy, to
   * choose between the saved label and the save button in the footer; it never changes the
   * selection.
   */
  savedFilters: SessionFilters | null;
  /**
   * Receives the current bound in minutes and resolves to the new one, or to undefined when
   * nothing was picked. Left out, it falls back to showDurationPicker.
   */
  pickDuration?: (minutes: number) => Promise<number | undefined>;
}

/**
 * Explains the exchange type only. It holds no state and returns no answer, so its opener ignores
 * the promise.
 */
function TypeHelpSheet() {
  return (
    <OkSheet title="Que signifient ces types ?" testId="session-type-help">
      <strong>{tr('Échange')}</strong>
      <p className={styles.tip}>
        {tr(
          "Ces sessions sont proposées par d'autres coursiers qui ne peuvent pas livrer pendant ces périodes. Si vous effectuez un échange, la session vous sera assignée et vous aiderez un autre coursier.",
        )}
      </p>
    </OkSheet>
  );
}

/**
 * Edits live in local state and reach the opener only through apply, which pops them as a result.
 * Closing from the bar pops without a value, so the opener gets no filters back and the edits are
 * dropped with the screen.
 */
export function SessionFiltersScreen({ filters: initial, savedFilters, pickDuration = showDurationPicker }: SessionFiltersScreenProps) {
  useRiderTranslation();
  const navigator = useNavigator();
  // The prop seeds the state on the first render only; a later change of the filters prop does not
  // reach an open screen.
  const [filters, setFilters] = useState(initial);
  // Compared by content on each render, not by identity. An edit that differs from the saved
  // filters brings the save button back, and undoing that edit shows the saved label again.
  const alreadySaved = savedFilters !== null && savedFilters.equals(filters);
  // Both footer buttons end here with the same filters; only the save flag differs. The satisfies
  // check ties the popped object to SessionFiltersResult, so a change of that type shows up here
  // at compile time.
  const apply = (save: boolean) => navigator.maybePop({ filters, save } satisfies SessionFiltersResult);
  // True edits the lower bound, fromMinutes; false edits the upper one, toMinutes.
  const pick = async (lower: boolean) => {
    const v = await pickDuration(lower ? filters.fromMinutes : filters.toMinutes);
    // The test is against undefined because 0 is a valid lower bound and a plain truth test would
    // discard it. The updater form applies the pick to the state as it is after the wait, and
    // withPickedBound decides how the window takes the new bound.
    if (v !== undefined) setFilters((f) => withPickedBound(f, lower, v));
  };
  // Clearing replaces the working copy with default filters and keeps the screen open, so it still
  // needs an apply to count. In the zone list an empty set stands for "Tous": ticking a first zone
  // makes the size 1 and unticks "Tous", while tapping "Tous" empties the set and unticks every
  // zone.
  return (
    <div className={styles.page} data-testid="session-filters">
      <FiltersBar testIdPrefix="session-filters" clearDisabled={!filters.isActive} onClear={() => setFilters(new SessionFilters())} onClose={() => navigator.maybePop()} />
      <div className={styles.filtersList} data-testid="session-filters-list">
        <section className={styles.section}>
          <h2 className={styles.sectionTitle}>{tr('Durée de la session')}</h2>
          <div className={styles.durationFields}>
            <DurationField label="De" minutes={filters.fromMinutes} emphasised={filters.fromMinutes > 0} testId="session-filters-from" onTap={() => void pick(true)} />
            <DurationField label="à" minutes={filters.toMinutes} emphasised={filters.toMinutes < MAX_FILTER_MINUTES} testId="session-filters-to" onTap={() => void pick(false)} />
          </div>
        </section>
        <div className={styles.sectionDivider} />
        <section className={styles.section}>
          <div className={styles.sectionHead}>
            <h2 className={styles.sectionTitle}>{tr('Type de session')}</h2>
            <button
              type="button"
              className={styles.infoButton}
              aria-label="À propos des types de session"
              title="À propos des types de session"
              data-testid="session-filters-type-help"
              onClick={() => void showRiderSheet(<TypeHelpSheet />)}
            >
              <SessionIcon name="info" size={20} />
            </button>
          </div>
          <div className={styles.typeCards}>
            {SessionType.values.map((type) => {
              // Used for drawing only. The click handler reads the set again inside its updater,
              // so two quick taps on a selected type turn it off and then on again, even if no
              // render came between them.
              const on = filters.types.has(type);
              return (
                <button
                  key={type}
                  type="button"
                  className={styles.typeCard}
                  aria-pressed={on}
                  aria-label={SessionType.label(type)}
                  data-testid={'session-filters-type-' + type}
                  onClick={() => setFilters((f) => f.withType(type, !f.types.has(type)))}
                >
                  <SessionIcon name={type === 'exchange' ? 'swapHoriz' : 'flame'} size={22} />
                  <span>{tr(SessionType.label(type))}</span>
                </button>
              );
            })}
          </div>
        </section>
        <div className={styles.sectionDivider} />
        <section className={styles.section}>
          <h2 className={styles.sectionTitle}>{tr('Zones de départ')}</h2>
          <ZoneRow name="Tous" checked={filters.zones.size === 0} testId="session-filters-zone-all" onTap={() => setFilters((f) => f.copyWith({ zones: new Set() }))} />
          {sessionZones.map((zone) => (
            <ZoneRow
              key={zone.name}
              name={zone.name}
              code={zone.code}
              checked={filters.zones.has(zone.name)}
              testId={'session-filters-zone-' + zone.code}
              onTap={() => setFilters((f) => f.withZone(zone.name, !f.zones.has(zone.name)))}
            />
          ))}
        </section>
        <div style={{ blockSize: 24 }} />
      </div>
      <footer className={styles.filtersBottom}>
        <SheetButton label="Appliquer le filtre" tone="primary" busy={false} height={56} onPressed={() => apply(false)} data-testid="session-filters-apply" />
        <div style={{ blockSize: 4 }} />
        {alreadySaved ? (
          <span className={styles.savedLabel} aria-label="Filtre enregistré" data-testid="session-filters-saved">
            <SessionIcon name="bookmarkAdded" size={20} />
            {tr('Filtre enregistré')}
          </span>
        ) : (
          <button type="button" className={styles.saveButton} data-testid="session-filters-save" onClick={() => apply(true)}>
            {tr('Enregistrer le filtre')}
          </button>
        )}
      </footer>
    </div>
  );
}

/**
 * A bound is emphasised only when it narrows the window: from 0 to MAX_FILTER_MINUTES neither
 * field is. The "|| undefined" removes the data attribute when false, because React would
 * otherwise write it out as "false" and a selector on its mere presence would still match.
 */
function DurationField({ label, minutes, emphasised, testId, onTap }: { label: string; minutes: number; emphasised: boolean; testId: string; onTap: () => void }) {
  const clock = formatSessionClock(minutes);
  return (
    <div className={styles.durationField}>
      <span className={styles.fieldLabel}>{tr(label)}</span>
      <button type="button" className={styles.fieldBox} data-emphasised={emphasised || undefined} aria-label={`${label} ${clock}`} data-testid={testId} onClick={onTap}>
        <span>{clock}</span>
        <SessionIcon name="chevronDown" size={20} />
      </button>
    </div>
  );
}

/**
 * The row for "Tous" has no code, so both its accessible name and its second line leave the code
 * out. The drawn box is hidden from assistive technology because aria-checked on the button
 * already carries the state.
 */
function ZoneRow({ name, code, checked, testId, onTap }: { name: string; code?: string; checked: boolean; testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={code ? `${name}, ${code}` : name}
      className={styles.zoneRow}
      data-checked={checked || undefined}
      data-testid={testId}
      onClick={onTap}
    >
      <span className={styles.checkBox} aria-hidden="true">
        {checked && <SessionIcon name="check" size={18} />}
      </span>
      <span className={styles.zoneText}>
        <span className={styles.zoneName}>{tr(name)}</span>
        {code && <span className={styles.zoneCode}>{code}</span>}
      </span>
    </button>
  );
}

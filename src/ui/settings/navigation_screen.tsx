/** Which app guides the rider, the route options of in-app navigation, and the Mapbox metrics option. */
import * as Switch from '@radix-ui/react-switch';
import { useState } from 'react';
import type { NavigationChoice, RiderSettings } from '../../core/rider_settings';
import { useRiderTranslation } from '../widgets/localized_text';
import { SettingsChoiceRow } from '../widgets/settings_rows';
import { SettingsPage } from './settings_page';
import styles from './settings_pages.module.css';

/**
 * The parent gives the starting settings and gets back a whole RiderSettings value for each real
 * change, not just the field that was touched.
 */
export interface NavigationScreenProps {
  settings: RiderSettings;
  onChanged: (settings: RiderSettings) => void;
}

/**
 * One route option as a label and a switch. The visible label is hidden from screen readers
 * because the switch carries the same text as its aria-label; without that it would be read twice.
 * When `enabled` is false the switch is locked but still shows `value`, and the hint below names
 * the navigation mode it needs. `!enabled || undefined` leaves the data attribute off the element
 * altogether when the row is enabled.
 */
function AvoidanceRow({ label, value, enabled, onChanged, testId }: { label: string; value: boolean; enabled: boolean; onChanged: (v: boolean) => void; testId: string }) {
  const { tr } = useRiderTranslation();
  return (
    <div className={styles.gutter}>
      <div className={styles.avoidRow}>
        <span className={styles.avoidLabel} data-disabled={!enabled || undefined} aria-hidden="true">
          {tr(label)}
        </span>
        <Switch.Root className={styles.switch} checked={value} disabled={!enabled} onCheckedChange={onChanged} aria-label={tr(label)} data-testid={testId}>
          <Switch.Thumb className={styles.thumb} />
        </Switch.Root>
      </div>
      {!enabled && <p className={styles.avoidHint}>{tr('*Navigation avec Vantoro requise')}</p>}
    </div>
  );
}

/**
 * Holds a working copy of the settings, so a tapped row or switch changes at once without waiting
 * for the parent to pass new props. The prop is renamed to `initial` because it only seeds that
 * copy; later prop values are not read into it.
 */
export function NavigationScreen({ settings: initial, onChanged }: NavigationScreenProps) {
  const { tr } = useRiderTranslation();
  const [settings, setSettings] = useState(initial);
  // The single way out for the mode rows and all three switches: it updates the local copy first,
  // then tells the parent.
  const apply = (next: RiderSettings) => {
    // Drops a choice that changes nothing. Tapping Waze while 'waze' is already selected builds an
    // equal value and returns here, so the parent hears nothing.
    if (next.equals(settings)) return;
    setSettings(next);
    onChanged(next);
  };
  // copyWith is given the mode alone, so the route options outlive a change of mode. With
  // avoidTolls on, choosing Waze locks the toll switch in its on position, and going back to
  // 'in_app' unlocks it still on.
  const selectMode = (navigation: NavigationChoice) => apply(settings.copyWith({ navigation }));
  // Decides whether the two avoidance switches can be used. The Mapbox metrics switch does not
  // depend on it and works in each mode.
  const inApp = settings.navigation === 'in_app';
  return (
    <SettingsPage title="Navigation" testId="navigation-screen" listTestId="navigation-list" padded={false} listStyle={{ paddingTop: 16 }}>
      <div className={styles.gutter} role="radiogroup" aria-label={tr('Navigation')}>
        <SettingsChoiceRow
          title="Navigation Vantoro"
          subtitle="Propulsé par Mapbox"
          detail="Utilisez la navigation dans l’application pour rester dans l’application"
          selected={inApp}
          onTap={() => selectMode('in_app')}
          data-testid="navigation-in_app"
        />
      </div>
      <div style={{ height: 24 }} />
      <AvoidanceRow label="Éviter les autoroutes" value={settings.avoidHighways} enabled={inApp} onChanged={(v) => apply(settings.copyWith({ avoidHighways: v }))} testId="navigation-avoid-highways" />
      <div style={{ height: 16 }} />
      <AvoidanceRow label="Éviter les péages" value={settings.avoidTolls} enabled={inApp} onChanged={(v) => apply(settings.copyWith({ avoidTolls: v }))} testId="navigation-avoid-tolls" />
      <div style={{ height: 24 }} />
      <div className={styles.gutter}>
        <SettingsChoiceRow title="Waze" detail="Ouvrez l’itinéraire dans Waze" selected={settings.navigation === 'waze'} onTap={() => selectMode('waze')} data-testid="navigation-waze" />
        <div style={{ height: 16 }} />
        <SettingsChoiceRow
          title="Google Maps"
          detail="Ouvrez l’itinéraire dans Google Maps"
          selected={settings.navigation === 'google_maps'}
          onTap={() => selectMode('google_maps')}
          data-testid="navigation-google_maps"
        />
        <div style={{ height: 16 }} />
        <SettingsChoiceRow
          title="Navigation externe"
          detail="Utilisez l’application de navigation par défaut de votre appareil"
          selected={settings.navigation === 'external'}
          onTap={() => selectMode('external')}
          data-testid="navigation-external"
        />
      </div>
      <div style={{ height: 32 }} />
      <hr className={styles.divider} />
      <div style={{ height: 16 }} />
      <div className={styles.gutter}>
        <div className={styles.metrics}>
          <span className={styles.metricsTexts} aria-hidden="true">
            <span className={styles.metricsTitle}>{tr('Mesures Mapbox')}</span>
            <span className={styles.metricsText}>{tr('Améliorez les informations liées aux cartes et aux trajets')}</span>
          </span>
          <Switch.Root
            className={styles.switch}
            checked={settings.mapboxMetrics}
            onCheckedChange={(v) => apply(settings.copyWith({ mapboxMetrics: v }))}
            aria-label={tr('Mesures Mapbox')}
            aria-description={tr('Améliorez les informations liées aux cartes et aux trajets')}
            data-testid="navigation-mapbox-metrics"
          >
            <Switch.Thumb className={styles.thumb} />
          </Switch.Root>
        </div>
      </div>
    </SettingsPage>
  );
}

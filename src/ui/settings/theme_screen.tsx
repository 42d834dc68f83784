/** Light, dark or the phone's theme. */
import { useState } from 'react';
import type { ThemeChoice } from '../../core/rider_settings';
import { useRiderTranslation } from '../widgets/localized_text';
import { SettingsChoiceGroup, SettingsChoiceRow } from '../widgets/settings_rows';
import { SettingsPage } from './settings_page';
import styles from './settings_pages.module.css';

/**
 * The order here is the order on screen. The first item of each pair is the stored value and also
 * ends the row's test id, so 'dark' is found as theme-dark; the second is French source text.
 */
const CHOICES: ReadonlyArray<[ThemeChoice, string]> = [
  ['light', 'Clair'],
  ['dark', 'Sombre'],
  ['system', 'Utiliser les paramètres de l’appareil'],
];

export interface ThemeScreenProps {
  /**
   * Read once, when the page mounts; a later change of this prop does not move the mark.
   */
  initial: ThemeChoice;
  onChanged: (theme: ThemeChoice) => void;
}

export function ThemeScreen({ initial, onChanged }: ThemeScreenProps) {
  const { tr } = useRiderTranslation();
  const [selected, setSelected] = useState(initial);
  // Moves the mark at once and then reports the choice, without waiting for it to be saved.
  // Tapping the marked row returns early, so onChanged fires only for a real change and no
  // needless save is started.
  const select = (choice: ThemeChoice) => {
    if (choice === selected) return;
    setSelected(choice);
    onChanged(choice);
  };
  return (
    <SettingsPage title="Thème" testId="theme-screen" listTestId="theme-list">
      <p className={styles.intro}>
        {tr(
          'Choisissez un thème ou utilisez celui de l’appareil. Le thème sombre améliore l’autonomie de la batterie et la lisibilité dans des conditions de faible luminosité.',
        )}
      </p>
      <SettingsChoiceGroup label="Thème">
        {CHOICES.map(([choice, title]) => (
          <SettingsChoiceRow key={choice} title={title} selected={choice === selected} onTap={() => select(choice)} data-testid={`theme-${choice}`} />
        ))}
      </SettingsChoiceGroup>
    </SettingsPage>
  );
}

/** The language of the chat with support agents; French and Arabic also switch the app language. */
import { useState } from 'react';
import { appLanguage, type AppLanguage } from '../../core/app_language';
import type { ChatLanguage } from '../../core/rider_settings';
import { useRiderTranslation } from '../widgets/localized_text';
import { SettingsChoiceGroup, SettingsChoiceRow } from '../widgets/settings_rows';
import { SettingsPage } from './settings_page';
import styles from './settings_pages.module.css';

/**
 * Each entry holds the chat language, the French title handed to the row and the app language code
 * that goes with it. A null code keeps the choice to the chat alone: tapping "anglais" calls
 * onChanged('en') and leaves the app language as it was.
 */
const CHOICES: ReadonlyArray<[ChatLanguage, string, string | null]> = [
  ['fr', 'français', 'fr'],
  ['ar', 'arabe', 'ar'],
  ['en', 'anglais', null],
];

export interface ChatLanguageScreenProps {
  initial: ChatLanguage;
  onChanged: (language: ChatLanguage) => void;
  language?: AppLanguage;
}

export function ChatLanguageScreen({ initial, onChanged, language = appLanguage() }: ChatLanguageScreenProps) {
  const { tr } = useRiderTranslation();
  // The prop only seeds the state, so a new `initial` on a mounted page does not move the
  // selection.
  const [selected, setSelected] = useState(initial);
  const select = (choice: ChatLanguage, appCode: string | null) => {
    // Guards the caller against repeats. With 'fr' selected, a tap on "arabe" calls
    // onChanged('ar') and then language.select('ar'); a second tap on it skips onChanged.
    if (choice !== selected) {
      setSelected(choice);
      onChanged(choice);
    }
    // Tapping the selected French or Arabic row still brings the app language back to it.
    if (appCode !== null) void language.select(appCode);
  };
  return (
    <SettingsPage title="Langue du chat" testId="chat-language-screen" listTestId="chat-language-list">
      <p className={styles.intro}>{tr('Sélectionnez la langue que vous souhaitez utiliser pour le chat avec l’agent.')}</p>
      <SettingsChoiceGroup label="Langue du chat">
        {CHOICES.map(([choice, title, code]) => (
          <SettingsChoiceRow key={choice} title={title} selected={choice === selected} onTap={() => select(choice, code)} data-testid={`chat-language-${choice}`} />
        ))}
      </SettingsChoiceGroup>
    </SettingsPage>
  );
}

/** Three switches on the data the service may use; they live on this page only and reset at every opening. */
import { useState } from 'react';
import { LineIcon } from '../widgets/line_icons';
import { useRiderTranslation } from '../widgets/localized_text';
import { SettingsRow } from '../widgets/settings_rows';
import { SettingsPage } from './settings_page';
import styles from './settings_pages.module.css';

/**
 * Starting positions of the three switches. There is no callback among the props, so the parent is
 * not told when a switch moves.
 */
export interface PrivacySettingsScreenProps {
  usageData: boolean;
  productNews: boolean;
  backgroundLocation: boolean;
}

/**
 * Keeps one state value per switch and draws the rows from a list of tuples, each pairing a value
 * with its own setter. The `as const` there is needed for typing: without it the entries would
 * widen to a mixed array and `set` could not be passed as a handler. The last item of a tuple is
 * both the test id and the React key, so it must be unique.
 */
export function PrivacySettingsScreen({ usageData, productNews, backgroundLocation }: PrivacySettingsScreenProps) {
  const { tr } = useRiderTranslation();
  // The props are read at mount only. A switch turned off stays off until the page is closed, and
  // opens again at the value of its prop.
  const [usage, setUsage] = useState(usageData);
  const [news, setNews] = useState(productNews);
  const [location, setLocation] = useState(backgroundLocation);
  return (
    <SettingsPage title="Paramètres de confidentialité" testId="privacy-settings-screen" listTestId="privacy-list">
      <p className={styles.intro} style={{ marginBottom: 20 }}>
        {tr('Choisissez les données que Vantoro peut utiliser. Les informations nécessaires au suivi de vos courses restent toujours traitées.')}
      </p>
      {(
        [
          ['chart', 'Données d’utilisation', 'Statistiques anonymes pour améliorer les tournées et l’application.', usage, setUsage, 'privacy-usage'],
          ['megaphone', 'Communications produit', 'Nouveautés, primes et conseils par e-mail ou notification.', news, setNews, 'privacy-news'],
          [
            'myLocation',
            'Position en arrière-plan',
            'Utilisée pendant une session active pour recevoir des courses, même application réduite.',
            location,
            setLocation,
            'privacy-location',
          ],
        ] as const
      ).map(([icon, title, subtitle, value, set, testId]) => (
        <SettingsRow key={testId} icon={<LineIcon name={icon} size={24} />} title={title} subtitle={subtitle} trailing="none" switchValue={value} onChanged={set} data-testid={testId} />
      ))}
      <div style={{ height: 16 }} />
      <div className={styles.note}>
        <LineIcon name="info" size={20} />
        <p>{tr('Vos choix seront enregistrés sur votre compte dès la connexion à l’API.')}</p>
      </div>
    </SettingsPage>
  );
}

/** Three switches on the data the service may use; they live on this page only and reset at every opening. */
import { useState } from 'react';
import { LineIcon } from '../widgets/line_icons';
import { useRiderTranslation } from '../widgets/localized_text';
import { RiderPageTopBar } from '../widgets/rider_page_top_bar';
import { SettingsRow } from '../widgets/settings_rows';
import styles from './settings_pages.module.css';

export interface PrivacySettingsScreenProps {
  usageData: boolean;
  productNews: boolean;
  backgroundLocation: boolean;
}

export function PrivacySettingsScreen({ usageData, productNews, backgroundLocation }: PrivacySettingsScreenProps) {
  const { tr } = useRiderTranslation();
  const [usage, setUsage] = useState(usageData);
  const [news, setNews] = useState(productNews);
  const [location, setLocation] = useState(backgroundLocation);
  return (
    <div className={styles.page} data-testid="privacy-settings-screen">
      <RiderPageTopBar title="Paramètres de confidentialité" />
      <hr className={styles.divider} />
      <div className={`${styles.list} ${styles.padded}`} data-testid="privacy-list">
        <p className={styles.intro} style={{ marginBottom: 20 }}>
          {tr('Choisissez les données que Vantoro peut utiliser. Les informations nécessaires au suivi de vos courses restent toujours traitées.')}
        </p>
        <SettingsRow
          icon={<LineIcon name="chart" size={24} />}
          title="Données d’utilisation"
          subtitle="Statistiques anonymes pour améliorer les tournées et l’application."
          trailing="none"
          switchValue={usage}
          onChanged={setUsage}
          data-testid="privacy-usage"
        />
        <SettingsRow
          icon={<LineIcon name="megaphone" size={24} />}
          title="Communications produit"
          subtitle="Nouveautés, primes et conseils par e-mail ou notification."
          trailing="none"
          switchValue={news}
          onChanged={setNews}
          data-testid="privacy-news"
        />
        <SettingsRow
          icon={<LineIcon name="myLocation" size={24} />}
          title="Position en arrière-plan"
          subtitle="Utilisée pendant une session active pour recevoir des courses, même application réduite."
          trailing="none"
          switchValue={location}
          onChanged={setLocation}
          data-testid="privacy-location"
        />
        <div style={{ height: 16 }} />
        <div className={styles.note}>
          <LineIcon name="info" size={20} />
          <p>{tr('Vos choix seront enregistrés sur votre compte dès la connexion à l’API.')}</p>
        </div>
      </div>
    </div>
  );
}

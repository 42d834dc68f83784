/**
 * The open-source licences page: the app's name, version and legal notice,
 * then each shipped component with its licence, whose text opens in place.
 * The list is built from node_modules at build time and loaded on first use.
 */
import { useEffect, useState } from 'react';
import { useRiderTranslation } from '../widgets/localized_text';
import { SettingsPage } from './settings_page';
import styles from './licences_screen.module.css';

export interface OpenSourceLicence {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string | null;
}

export const LICENCES_LEGAL_NOTICE =
  'Vantoro Rider est édité par Vantoro SARL, Agadir, Maroc. Tous droits réservés. Merci aux mainteneurs des composants open source listés ci-dessous.';

export function loadOpenSourceLicences(): Promise<readonly OpenSourceLicence[]> {
  return import('virtual:open-source-licences').then((m) => m.default);
}

export interface LicencesScreenProps {
  applicationName: string;
  applicationVersion: string;
  legalese: string;
  load?: () => Promise<readonly OpenSourceLicence[]>;
}

export function LicencesScreen({ applicationName, applicationVersion, legalese, load = loadOpenSourceLicences }: LicencesScreenProps) {
  const { tr } = useRiderTranslation();
  const [licences, setLicences] = useState<readonly OpenSourceLicence[] | null | 'failed'>(null);
  useEffect(() => {
    let live = true;
    load().then(
      (list) => live && setLicences(list),
      () => live && setLicences('failed'),
    );
    return () => {
      live = false;
    };
  }, [load]);
  return (
    <SettingsPage title="Licences open source" testId="licences-screen" listTestId="licences-list">
      <h2 className={styles.app}>{applicationName}</h2>
      <p className={styles.version}>{applicationVersion}</p>
      {/* The notice is French as written and the licences English: each block keeps its own left-to-right order in Arabic. */}
      <p className={styles.legal}>
        <bdi>{legalese}</bdi>
      </p>
      {licences === null && <span className={styles.spinner} role="progressbar" aria-label="Chargement" />}
      {licences === 'failed' && <p className={styles.legal}>{tr('Chargement impossible. Vérifiez votre connexion et réessayez.')}</p>}
      {Array.isArray(licences) &&
        (licences as readonly OpenSourceLicence[]).map((licence) => (
          <details key={`${licence.name}@${licence.version}`} className={styles.item} dir="ltr" data-testid={`licence-${licence.name}`}>
            <summary className={styles.summary}>
              <span className={styles.name}>{licence.name}</span>
              <span className={styles.meta}>
                {licence.version} · {licence.license}
              </span>
            </summary>
            <pre className={styles.text}>{licence.text ?? licence.license}</pre>
          </details>
        ))}
    </SettingsPage>
  );
}

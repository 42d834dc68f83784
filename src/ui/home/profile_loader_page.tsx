/**
 * The page the home screen pushes for the rider's profile: it reads the
 * profile once when built, shows a spinner meanwhile, a failure page with a
 * back button, and then the profile page in its place (one route: closing
 * the profile returns to the page below).
 */
import { useEffect, useState } from 'react';
import { riderProfileSummary } from '../../core/rider_account';
import type { RiderProfile } from '../../core/rider_profile';
import { sampleRiderDocuments } from '../../core/rider_sample_documents';
import { pageFor } from '../page_registry';
import { useRiderTranslation } from '../widgets/localized_text';
import { PageFrame, PageSpinner } from '../widgets/page_kit';
import { RiderPageTopBar } from '../widgets/rider_page_top_bar';
import styles from './profile_loader_page.module.css';

export interface ProfileLoaderPageProps {
  load: () => Promise<RiderProfile>;
}

type Loaded = { phase: 'loading' } | { phase: 'failed' } | { phase: 'ready'; profile: RiderProfile };

export function ProfileLoaderPage({ load }: ProfileLoaderPageProps) {
  const { tr } = useRiderTranslation();
  const [loaded, setLoaded] = useState<Loaded>({ phase: 'loading' });
  useEffect(() => {
    let shown = true;
    load().then(
      (profile) => shown && setLoaded({ phase: 'ready', profile }),
      () => shown && setLoaded({ phase: 'failed' }),
    );
    return () => {
      shown = false;
    };
  }, [load]);

  if (loaded.phase === 'ready') {
    const summary = riderProfileSummary(loaded.profile);
    return pageFor('profile', { ...summary, documents: sampleRiderDocuments() });
  }
  return (
    <PageFrame data-testid="profile-loader">
      {loaded.phase === 'failed' ? <RiderPageTopBar title="" /> : null}
      <div className={styles.centre}>
        {loaded.phase === 'loading' ? (
          <PageSpinner />
        ) : (
          <p className={styles.failure} data-testid="profile-load-failed">
            {tr('Impossible de charger le profil.')}
          </p>
        )}
      </div>
    </PageFrame>
  );
}

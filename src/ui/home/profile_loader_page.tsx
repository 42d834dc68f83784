/** The page the home screen pushes for the rider's profile: the profile read once, then the profile page in its place. */
import { riderProfileSummary } from '../../core/rider_account';
import type { RiderProfile } from '../../core/rider_profile';
import { sampleRiderDocuments } from '../../core/rider_sample_documents';
import { pageFor } from '../page_registry';
import { LoaderPage } from '../widgets/loader_page';

export interface ProfileLoaderPageProps {
  load: () => Promise<RiderProfile>;
}

const showProfile = (profile: RiderProfile) => pageFor('profile', { ...riderProfileSummary(profile), documents: sampleRiderDocuments() });

export function ProfileLoaderPage({ load }: ProfileLoaderPageProps) {
  return <LoaderPage load={load} show={showProfile} failure="Impossible de charger le profil." testId="profile-loader" failureTestId="profile-load-failed" />;
}

/** Rewards are not available yet. */
import rewardsUnavailable from '../../../assets/brand/rewards_unavailable.png';
import { articleStyles as styles } from './help_article_kit';
import { HelpTopBar } from './support_kit';

/**
 * A fixed page without state or requests. The title opts out of translation and the paragraphs do
 * not go through `tr`, so the wording stays the same whatever language the rider has chosen.
 */
export function RewardsScreen() {
  return (
    <div className={styles.page} data-testid="rewards">
      <HelpTopBar title="Récompenses" translate={false} back="arrow" />
      <div className={styles.centre}>
        <img className={styles.image} src={rewardsUnavailable} alt="" />
        <p className={styles.bold}>Rewards n&apos;est pas encore disponible</p>
        <p className={styles.secondary}>Nous vous informerons dès que ce programme Rewards sera disponible</p>
      </div>
    </div>
  );
}

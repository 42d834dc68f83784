/**
 * Hero picture of the welcome screen, and the veil that softens it in the
 * dark theme.
 */
import heroUrl from '../../../../assets/brand/login_hero.png';
import styles from './illustrations.module.css';

/** Covers its box, cropping what overflows: the sky first, so the rider stays whole down to a band. */
export function RiderIllustration() {
  return <img className={styles.hero} src={heroUrl} alt="Livreur Vantoro à scooter dans la ville" decoding="async" draggable={false} />;
}

/**
 * A top-to-bottom gradient of the page background laid over the hero picture
 * in the dark theme; it fills its positioned parent, lets touches through
 * and is not announced.
 */
export function IllustrationVeil() {
  return <div className={styles.veil} aria-hidden="true" />;
}

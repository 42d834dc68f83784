/**
 * The first screen of every start: the logo on the brand teal while the saved
 * session is restored, then the screen the rider needs.
 */
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { agadirCity } from '../core/delivery_city';
import type { PasswordResetLink } from '../core/password_reset_links';
import type { VantoroSession } from '../core/vantoro_api';
import { useNavigator, usePageInfo } from './navigator';
import { pageFor } from './page_registry';
import splashLogo from '../../assets/brand/splash_rider_logo.png';
import styles from './splash_screen.module.css';

/** The restore is awaited at most this long, counted from the end of the minimum duration. */
export const splashRestoreLimitMs = 15_000;


export interface SplashScreenProps {
  /** The time the splash stays at least (the root gives 1800 ms). */
  minimumDuration: number;
  /** The reset link that opened the app, if any. */
  resetLink?: PasswordResetLink;
  /** The session restored from the saved token. */
  session: Pick<VantoroSession, 'restoreSavedSession'>;
  /**
   * When the page itself already showed this splash (on the performance
   * clock, before the app's script ran): the minimum time counts from there.
   */
  shownAt?: number;
}

/** What is left of the minimum time of a splash first drawn at `shownAt` (none: all of it). */
export function remainingSplashMs(minimumDuration: number, shownAt: number | undefined, now: number): number {
  if (shownAt === undefined || !Number.isFinite(shownAt) || shownAt > now) return minimumDuration;
  return Math.max(0, minimumDuration - (now - shownAt));
}

/** True only when the restore answers true in time; errors and the time limit count as not restored. */
function restoredWithin(restore: Promise<boolean>, limitMs: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), limitMs);
    restore.then(
      (restored) => {
        clearTimeout(timer);
        resolve(restored === true);
      },
      () => {
        clearTimeout(timer);
        resolve(false);
      },
    );
  });
}

export function nextAfterSplash(resetLink: PasswordResetLink | undefined, restored: boolean): ReactElement {
  if (resetLink) return pageFor('resetPassword', { email: resetLink.email, code: resetLink.code });
  if (restored) return pageFor('home', { city: agadirCity });
  return pageFor('welcome', {});
}

export function SplashScreen({ minimumDuration, resetLink, session, shownAt }: SplashScreenProps) {
  const navigator = useNavigator();
  const page = usePageInfo();
  // Started once, before the first frame, and left to run while the logo shows.
  const [restore] = useState(() => session.restoreSavedSession().catch(() => false));

  useEffect(() => {
    let mounted = true;
    const timer = setTimeout(() => {
      void restoredWithin(restore, splashRestoreLimitMs).then((restored) => {
        if (!mounted) return;
        // The splash itself gives way, also when a page was opened above it meanwhile.
        void navigator.replacePage(page?.id, nextAfterSplash(resetLink, restored));
      });
    }, remainingSplashMs(minimumDuration, shownAt, shownAt === undefined ? 0 : performance.now()));
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, [restore, navigator, page?.id, resetLink, minimumDuration, shownAt]);

  return (
    <div className={styles.page} data-testid="splash-screen">
      <div className={styles.safe}>
        <img className={styles.logo} src={splashLogo} alt="Vantoro Rider" decoding="async" draggable={false} />
        <span className={styles.spinner} role="progressbar" aria-label="Chargement" />
      </div>
    </div>
  );
}

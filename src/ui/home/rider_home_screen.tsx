/**
 * The rider's home screen for a delivery city. For now it only says where the
 * rider is signed in and lets them log out; it leaves for the welcome screen
 * when the back end ends the session.
 */
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../core/app_language';
import type { DeliveryCity } from '../../core/delivery_city';
import type { VantoroSession } from '../../core/vantoro_api';
import { defaultVantoroSession } from '../../core/vantoro_api';
import { useNavigator } from '../navigator';
import { pageFor } from '../page_registry';
import styles from './rider_home_screen.module.css';

export interface RiderHomeScreenProps {
  city: DeliveryCity;
  /** None means the default session. */
  session?: VantoroSession;
}

export function RiderHomeScreen({ city, session }: RiderHomeScreenProps) {
  const navigator = useNavigator();
  const [activeSession] = useState(() => session ?? defaultVantoroSession());
  const [loggingOut, setLoggingOut] = useState(false);
  const left = useRef(false);

  useEffect(() => {
    left.current = false;
    const unsubscribe = activeSession.onSessionInvalidated.subscribe(() => {
      // Once per screen: several refused calls in a row end one session.
      if (left.current) return;
      left.current = true;
      navigator.replaceAll(pageFor('welcome', {}));
    });
    return () => {
      left.current = true;
      unsubscribe();
    };
  }, [activeSession, navigator]);

  const logout = async () => {
    if (loggingOut || left.current) return;
    setLoggingOut(true);
    await activeSession.signOut();
    if (left.current) return;
    left.current = true;
    navigator.replaceAll(pageFor('welcome', {}));
  };

  return (
    <div className={styles.page} data-testid="rider-home-screen" data-city={city.code}>
      <div className={styles.body}>
        <p className={styles.brand}>Vantoro Rider</p>
        <h1 className={styles.city} data-testid="home-city">
          {city.name}
        </h1>
        <p className={styles.hours}>
          {city.opening} – {city.closing}
        </p>
      </div>
      <div className={styles.bottom}>
        <button type="button" className={styles.logout} data-testid="home-logout" disabled={loggingOut} aria-busy={loggingOut || undefined} onClick={() => void logout()}>
          {tr('Se déconnecter')}
        </button>
      </div>
    </div>
  );
}

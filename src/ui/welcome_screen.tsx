/** The signed-out entry: hero picture, welcome title, delivery country, sign-in and sign-up. */
import { useEffect, useRef, useState } from 'react';
import { tr } from '../core/app_language';
import type { Country } from '../core/countries';
import { defaultCountry } from '../core/countries';
import { isDarkPalette } from '../theme/app_palette';
import { Brand } from '../theme/brand';
import { usePalette } from '../theme/palette_context';
import { ChevronDownIcon } from './auth/auth_icons';
import { useNavigator } from './navigator';
import { pageFor } from './page_registry';
import { CountryFlag } from './widgets/country_flag';
import { IllustrationVeil, RiderIllustration } from './widgets/illustrations/rider_illustration';
import styles from './welcome_screen.module.css';

/**
 * Holds the chosen country for as long as it is mounted. The picker gives its result back through
 * the promise of `push`, and the sign-up page receives the country as an argument.
 */
export function WelcomeScreen() {
  const navigator = useNavigator();
  const dark = isDarkPalette(usePalette());
  const [country, setCountry] = useState<Country>(defaultCountry);
  // A ref, not state: `pickCountry` reads it after its wait and needs the value of that moment,
  // not the one from the render it started in.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run because React's Strict Mode runs the cleanup and then the effect once
    // more on mounting in development; the ref would otherwise stay false and picks would be
    // ignored.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The sign-up page gets the country; the e-mail sign-in gets no arguments, so a changed country
  // has no effect on it.
  const openAuth = (signup: boolean) => {
    void navigator.push(signup ? pageFor('phoneLogin', { country, signup: true }) : pageFor('emailLogin', {}));
  };

  // Waits until the picker closes. The result is dropped when there is none, when it has the same
  // code as the present country, or when this screen has been unmounted meanwhile.
  const pickCountry = async () => {
    const picked = await navigator.push<Country>(pageFor('countryPicker', { selected: country }));
    if (!picked || picked.isoCode === country.isoCode || !shown.current) return;
    setCountry(picked);
  };

  return (
    <div className={styles.page} data-testid="welcome-screen">
      <div className={styles.hero} data-testid="welcome-hero">
        <RiderIllustration />
        {dark ? <IllustrationVeil /> : null}
      </div>
      <div className={styles.scroll}>
        <div className={styles.column}>
          <h1 className={styles.title}>
            <span className={styles.titleLine}>{tr('Bienvenue dans')}</span>
            <span className={styles.titleLine}>
              <span className={styles.brandWord}>Vantoro</span>
              {tr(' l’application Vantoro Rider')}
            </span>
          </h1>
          <div className={styles.gap24} />
          <CountryField country={country} onTap={() => void pickCountry()} />
          <div className={styles.gap24} />
          <PillButton label="Connexion" primary testId="welcome-login" onTap={() => openAuth(false)} />
          <div className={styles.gap12} />
          <PillButton label="S’inscrire" primary={false} testId="welcome-signup" onTap={() => openAuth(true)} />
          <div className={styles.gap24} />
        </div>
      </div>
      <p className={styles.version} data-testid="app-version">
        {Brand.version}
      </p>
    </div>
  );
}

/**
 * The `aria-label` replaces the button's content as its accessible name, so it has to carry the
 * country as well as the action.
 */
function CountryField({ country, onTap }: { country: Country; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.countryField}
      data-testid="welcome-country"
      aria-label={'Pays de livraison : ' + country.name + '. Changer de pays'}
      onClick={onTap}
    >
      <CountryFlag isoCode={country.isoCode} width={26} />
      <span className={styles.countryName}>{country.name}</span>
      <ChevronDownIcon size={24} />
    </button>
  );
}

/**
 * Translates `label` itself, so callers pass the French text as it is; `testId` stays the same in
 * any language.
 */
function PillButton({ label, primary, onTap, testId }: { label: string; primary: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={primary ? `${styles.pill} ${styles.pillPrimary}` : styles.pill} data-testid={testId} onClick={onTap}>
      {tr(label)}
    </button>
  );
}

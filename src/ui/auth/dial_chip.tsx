/** The country and dial-code chip in front of a phone number field; a tap opens the country picker. */
import type { Country } from '../../core/countries';
import { CountryFlag } from '../widgets/country_flag';
import { ChevronDownIcon } from './auth_icons';
import styles from './dial_chip.module.css';

export interface DialChipProps {
  country: Country;
  /** None disables the chip. */
  onTap?: (() => void) | null;
  testId?: string;
}

export function DialChip({ country, onTap, testId = 'dial-chip' }: DialChipProps) {
  return (
    <button
      type="button"
      className={styles.chip}
      disabled={!onTap}
      aria-label={`Indicatif ${country.dialCode} (${country.name}). Changer de pays`}
      data-testid={testId}
      data-iso={country.isoCode}
      onClick={() => onTap?.()}
    >
      <CountryFlag isoCode={country.isoCode} width={22} />
      <span className={styles.dial} aria-hidden="true">
        {country.dialCode}
      </span>
      <ChevronDownIcon size={20} />
    </button>
  );
}

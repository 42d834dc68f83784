/** Full-screen list of the phone countries, filtered as the rider types; closes with the country tapped. */
import { useRef, type Ref } from 'react';
import { tr } from '../../core/app_language';
import type { Country } from '../../core/countries';
import { useNavigator } from '../navigator';
import { CountryFlag } from '../widgets/country_flag';
import { dismissKeyboard } from './auth_form_kit';
import { CancelIcon, CheckIcon, CloseIcon, SearchOffIcon } from './auth_icons';
import { CountryPickerController } from './country_picker_controller';
import { useScreenController } from '../use_screen_controller';
import styles from './country_picker_screen.module.css';

/**
 * The picker reports its choice only through the navigator, so there is no callback here.
 */
export interface CountryPickerScreenProps {
  /** The country chosen so far, marked in the list. */
  selected: Country;
}

/**
 * Each keystroke goes to the controller, and its state comes back as the field's value and the
 * rows to draw. The selected country only marks a row: it neither filters nor reorders the list,
 * and a tap closes the page instead of moving the mark.
 */
export function CountryPickerScreen({ selected }: CountryPickerScreenProps) {
  const navigator = useNavigator();
  const [controller, state] = useScreenController(() => new CountryPickerController());
  const searchRef = useRef<HTMLInputElement>(null);

  // Shared by the button in the field and the one in the empty view. Both vanish once the search
  // is empty, so without the focus call the keyboard focus would be lost with the tapped button.
  const clearSearch = () => {
    controller.clearSearch();
    searchRef.current?.focus();
  };
  // Popping without a value settles the opener's push with undefined.
  const close = () => navigator.pop();
  // Hands over the country object from the list itself, also when it is the one already selected.
  const select = (country: Country) => navigator.pop(country);

  // List and empty view have different keys, so switching between them mounts a new element, while
  // typing that still finds countries updates the same one. Dragging the list drops the focus,
  // which closes the on-screen keyboard. The mark compares ISO codes, so the selected country need
  // not be the same object as the one in the list.
  return (
    <div className={styles.page} data-testid="country-picker">
      <CloseBar onClose={close} />
      <div className={styles.rule} />
      <h1 className={styles.title}>{tr('Sélectionnez le pays ou la région où vous vous trouvez actuellement')}</h1>
      <SearchField inputRef={searchRef} value={state.text} onChange={(t) => controller.setText(t)} onClear={clearSearch} />
      <div className={styles.body}>
        {state.list.length > 0 ? (
          <div key="list" className={styles.fade} data-testid="list" onTouchMove={dismissKeyboard}>
            <ul className={styles.list}>
              {state.list.map((country) => (
                <li key={country.isoCode}>
                  <CountryRow country={country} selected={country.isoCode === selected.isoCode} onTap={() => select(country)} />
                </li>
              ))}
            </ul>
          </div>
        ) : (
          <div key="empty" className={styles.fade} data-testid="empty">
            <EmptyResults query={state.query} onClear={clearSearch} />
          </div>
        )}
      </div>
    </div>
  );
}

function CloseBar({ onClose }: { onClose: () => void }) {
  return (
    <div className={styles.closeBar}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="Fermer"
        title="Fermer"
        data-testid="country-picker-close"
        onClick={onClose}
      >
        <CloseIcon size={26} />
      </button>
    </div>
  );
}

/**
 * Holds no text itself: what it shows is the value passed in, and each change goes out exactly as
 * typed, spaces included. The clear button depends on that raw text, so three spaces already bring
 * it up although the list is still complete.
 */
function SearchField({
  inputRef,
  value,
  onChange,
  onClear,
}: {
  inputRef: Ref<HTMLInputElement>;
  value: string;
  onChange: (text: string) => void;
  onClear: () => void;
}) {
  return (
    <div className={styles.search}>
      <input
        ref={inputRef}
        className={styles.searchInput}
        type="search"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="country-name"
        placeholder="Rechercher"
        aria-label="Rechercher"
        data-testid="country-search"
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
        onKeyDown={(event) => {
          // While an input method is composing, Enter confirms the composed text and must not end
          // the search.
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
            event.preventDefault();
            // Filtering has already happened on each change, so Enter has nothing left to run; it
            // only gives up the focus, and the text and the list stay.
            event.currentTarget.blur();
          }
        }}
      />
      {value !== '' ? (
        <button
          type="button"
          className={`${styles.iconButton} ${styles.clear}`}
          aria-label="Effacer la recherche"
          title="Effacer la recherche"
          data-testid="country-search-clear"
          onClick={onClear}
        >
          <CancelIcon size={20} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * The label replaces the row's content for screen readers, for example "Maroc, indicatif +212",
 * and is the only place where the dial code appears. The selection is shown by class and check
 * mark and announced through the pressed state.
 */
function CountryRow({ country, selected, onTap }: { country: Country; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={selected ? `${styles.row} ${styles.rowSelected}` : styles.row}
      aria-pressed={selected}
      aria-label={`${country.name}, indicatif ${country.dialCode}`}
      data-testid={`country-row-${country.isoCode}`}
      onClick={onTap}
    >
      <CountryFlag isoCode={country.isoCode} width={30} />
      <span className={styles.name}>{country.name}</span>
      {selected ? <CheckIcon size={20} className={styles.check} /> : null}
    </button>
  );
}

/**
 * The query is trimmed for display only: "  zzz " is quoted as « zzz » while the search field
 * keeps its spaces. The sentence is isolated because it is shown in French as written and must
 * keep its own direction on a right-to-left page.
 */
function EmptyResults({ query, onClear }: { query: string; onClear: () => void }) {
  return (
    <div className={styles.empty}>
      <div className={styles.emptyBadge}>
        <SearchOffIcon size={26} />
      </div>
      <p className={styles.emptyTitle}>{tr('Aucun pays trouvé')}</p>
      <p className={styles.emptyText}>
        <bdi>{`Rien ne correspond à « ${query.trim()} ». Vérifie l’orthographe ou efface la recherche.`}</bdi>
      </p>
      <button type="button" className={styles.emptyButton} data-testid="country-empty-clear" onClick={onClear}>
        {tr('Effacer la recherche')}
      </button>
    </div>
  );
}

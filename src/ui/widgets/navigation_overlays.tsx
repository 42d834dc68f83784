/**
 * The controls over the home map: round map buttons, the recentre and
 * start-navigation pair, and during in-app navigation the instruction
 * banner, the floating voice/route/recentre buttons and the bottom card.
 * They hold no state and compute nothing: they show their props and call
 * their callbacks.
 */
import { usePalette } from '../../theme/palette_context';
import { LocalizedText } from './localized_text';
import { MapIcon, type MapIconName } from './map_icons';
import { usePrefersReducedMotion } from './skeleton/shimmer';
import styles from './navigation_overlays.module.css';
import { Ltr } from './bidi_text';
import { tr } from '../../core/app_language';

/**
 * Props of the icon-only round button. With no visible text, `tooltip` is both the hover title and
 * the accessible name, so it has to say what a tap does.
 */
export interface MapRoundButtonProps {
  icon: MapIconName;
  tooltip: string;
  onTap: () => void;
  /** Diameter. */
  size: number;
  /** Icon colour; the palette's text colour when none. */
  color?: string;
  'data-testid'?: string;
}

/**
 * Picks the icon size from the diameter, with 48 included in the small step: 48 gives 21, while
 * 52, the size of the floating navigation buttons, gives 24.
 */
export function mapRoundButtonIconSize(size: number): number {
  return size <= 48 ? 21 : 24;
}

/**
 * `rest` is there for 'data-testid', whose hyphen keeps it from being a plain variable name.
 * Nothing else in `rest` is passed on to the button, so a new prop has to be wired by hand.
 */
export function MapRoundButton({ icon, tooltip, onTap, size, color, ...rest }: MapRoundButtonProps) {
  const palette = usePalette();
  return (
    <button
      type="button"
      className={styles.roundButton}
      style={{ width: size, height: size }}
      aria-label={tooltip}
      title={tooltip}
      onClick={onTap}
      data-testid={rest['data-testid']}
    >
      <MapIcon name={icon} size={mapRoundButtonIconSize(size)} color={color ?? palette.textPrimary} />
    </button>
  );
}

/**
 * Button of the recentre and start-navigation pair. Unlike MapRoundButton it reads no palette and
 * sets no inline diameter: the caller gives the colours and the icon size, and the `navButton`
 * class is left to give the shape.
 */
function RoundNavButton(props: { background: string; icon: MapIconName; iconColor: string; iconSize: number; tooltip: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className={styles.navButton}
      style={{ background: props.background }}
      aria-label={props.tooltip}
      title={props.tooltip}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <MapIcon name={props.icon} size={props.iconSize} color={props.iconColor} />
    </button>
  );
}

/**
 * Duration of the growing direction, in milliseconds. It is written inline on the slot, so the
 * stylesheet does not need to repeat it.
 */
export const RECENTER_GROW_MS = 220;

export interface MapNavigationControlsProps {
  onRecenter: () => void;
  onStartNavigation: () => void;
  /**
   * Independent of `showNavigate`: either button can be shown without the other.
   */
  showRecenter: boolean;
  showNavigate: boolean;
}

/** The recentre button grows in over 220 ms (at once with reduced motion) and vanishes at once. */
export function MapNavigationControls({ onRecenter, onStartNavigation, showRecenter, showNavigate }: MapNavigationControlsProps) {
  const palette = usePalette();
  // With reduced motion the slot still goes from scale 0 to 1, but its duration is 0 ms instead of
  // 220 ms.
  const reduced = usePrefersReducedMotion();
  // The slot stays mounted while the button is hidden, which gives the browser a scale of 0 to
  // grow from. The button itself is mounted only while shown, so a hidden one can't take a tap or
  // the focus. The gap sits inside the slot and goes away with the button, leaving no empty space
  // above the navigate button.
  return (
    <div className={styles.controls} data-testid="map-navigation-controls">
      <div
        className={styles.recenterSlot}
        style={{ transform: `scale(${showRecenter ? 1 : 0})`, transitionDuration: `${showRecenter && !reduced ? RECENTER_GROW_MS : 0}ms` }}
      >
        {showRecenter && (
          <>
            <RoundNavButton
              background={palette.surface}
              icon="myLocation"
              iconColor={palette.textPrimary}
              iconSize={24}
              tooltip="Recentrer la carte"
              onTap={onRecenter}
              testId="map-recenter"
            />
            <div className={styles.recenterGap} />
          </>
        )}
      </div>
      {showNavigate && (
        <RoundNavButton
          background="#02B3AD"
          icon="directions"
          iconColor="#FFFFFF"
          iconSize={26}
          tooltip="Lancer la navigation"
          onTap={onStartNavigation}
          testId="map-start-navigation"
        />
      )}
    </div>
  );
}

export interface NavigationFloatingControlsProps {
  /**
   * Current state of the voice, owned by the parent: a tap calls `onToggleVoice` and the button
   * changes when new props arrive.
   */
  muted: boolean;
  onToggleVoice: () => void;
  onRecenter: () => void;
  onShowRoute: () => void;
}

export function NavigationFloatingControls({ muted, onToggleVoice, onRecenter, onShowRoute }: NavigationFloatingControlsProps) {
  // The voice icon shows the current state while its tooltip names what a tap will do: muted gives
  // the crossed-out speaker icon with "Activer la voix". The other two buttons are grouped in
  // their own box so that they are placed together, apart from the voice button.
  return (
    <div className={styles.floating} data-testid="navigation-floating-controls">
      <MapRoundButton
        size={52}
        icon={muted ? 'volumeOff' : 'volumeUp'}
        tooltip={muted ? 'Activer la voix' : 'Couper la voix'}
        onTap={onToggleVoice}
        data-testid="navigation-voice"
      />
      <div className={styles.floatingRight}>
        <MapRoundButton size={52} icon="route" tooltip="Afficher l’itinéraire" onTap={onShowRoute} data-testid="navigation-show-route" />
        <MapRoundButton size={52} icon="myLocation" tooltip="Recentrer la carte" onTap={onRecenter} data-testid="navigation-recenter" />
      </div>
    </div>
  );
}

export interface NavigationInstructionBarProps {
  icon: MapIconName;
  /**
   * Text already formatted by the caller, such as "240 m". It is drawn inside `Ltr` so that the
   * number stays before its unit in a right-to-left layout.
   */
  distance: string;
  street: string;
  destination: string;
}

/** Dark in both themes, so it reads over any map. */
export function NavigationInstructionBar({ icon, distance, street, destination }: NavigationInstructionBarProps) {
  // The group carries one label with all three texts, and the visible column is aria-hidden, so a
  // screen reader does not read them twice. A text added to the column must also go into the label
  // to be heard.
  return (
    <div className={styles.banner} role="group" aria-label={`${destination} — ${distance} — ${street}`} data-testid="navigation-instruction-bar">
      <div className={styles.bannerTile}>
        <MapIcon name={icon} size={30} color="#FFFFFF" />
      </div>
      <div className={styles.bannerText} aria-hidden="true">
        {/* A name takes its own direction, so a long one is cut at its own end. */}
        <span className={styles.destination} dir="auto">
          {destination}
        </span>
        <span className={styles.distance} data-testid="navigation-distance">
          <Ltr>{distance}</Ltr>
        </span>
        <span className={styles.street} data-testid="navigation-street">
          {street}
        </span>
      </div>
    </div>
  );
}

export interface ActiveNavigationCardProps {
  title: string;
  /**
   * French source text, translated with `tr` at render time. `title` is a name and is shown as
   * given.
   */
  subtitle: string;
  eta: string;
  onCall: () => void;
  onQuit: () => void;
}

export function ActiveNavigationCard({ title, subtitle, eta, onCall, onQuit }: ActiveNavigationCardProps) {
  // Both action buttons have an aria-label, which takes the place of their inner text for screen
  // readers. The quit label is longer than the visible "Quitter" but starts with it, so asking for
  // the button by its visible word still matches.
  return (
    <div className={styles.card} data-testid="active-navigation-card">
      <div className={styles.cardRow}>
        <div className={styles.cardTile}>
          <MapIcon name="storefront" size={26} />
        </div>
        <div className={styles.cardText}>
          <span className={styles.title} dir="auto">
            {title}
          </span>
          <span className={styles.subtitle}>{tr(subtitle)}</span>
        </div>
        <span className={styles.eta} data-testid="navigation-eta">
          <Ltr>{eta}</Ltr>
        </span>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.call} aria-label="Appeler" onClick={onCall} data-testid="navigation-call">
          <MapIcon name="phone" size={20} color="#FFFFFF" />
          <LocalizedText text="Appeler" />
        </button>
        <button type="button" className={styles.quit} aria-label="Quitter la navigation" onClick={onQuit} data-testid="navigation-quit">
          <MapIcon name="close" size={22} color="#FFFFFF" />
          <LocalizedText text="Quitter" />
        </button>
      </div>
    </div>
  );
}

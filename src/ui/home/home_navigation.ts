/**
 * In-app navigation of the home screen: to the merchant while collecting, to
 * the customer while delivering. Hands the stop to an outside app or runs
 * its own: one fetch of routes with alternatives per start, framing,
 * recentring and a voice switch that only keeps a flag. The home screen owns
 * one, gives it the current stop, and ends it when the order flow moves on.
 */
import { DirectionsException, launchNavigation, type DrivingRoute, type RouteFetcher } from '../../core/directions_service';
import type { GeoPoint } from '../../core/order_offer';
import { appPreferences } from '../../core/preferences_controller';
import { NavigationChoice } from '../../core/rider_settings';
import { ScreenController } from '../screen_controller';
import type { CameraTarget, MapCamera, MapInsets } from '../widgets/map_camera';
import { centreOf, shortcutNotice } from './navigation_labels';

export const NAV_FRAME_INSETS: MapInsets = { top: 132, left: 48, bottom: 260, right: 48 };
export const NAV_FRAME_MS = 520;
export const RECENTRE_MS = 300;
export const RECENTRE_NAV_ZOOM = 15;
export const RECENTRE_CITY_ZOOM = 12.1;
export const FIX_FOLLOW_MS = 900;

export const NO_NAVIGATION_APP = 'Aucune application de navigation disponible.';
export const NO_POSITION = 'Position GPS indisponible.';
export const ROUTE_UNAVAILABLE = 'Itinéraire indisponible.';
export const MAP_RECENTRED = 'Carte recentrée sur votre position.';
export const VOICE_MUTED = 'Voix du guidage coupée.';
export const VOICE_ON = 'Voix du guidage activée.';
export const NAVIGATION_STOPPED = 'Navigation Vantoro arrêtée.';

export interface HomeNavigationPorts {
  readonly directions: RouteFetcher;
  /** Whether an outside app or page was opened (`launchNavigation` of the core). */
  readonly launchNavigation: (choice: NavigationChoice, destination: GeoPoint) => Promise<boolean>;
  /** The rider's navigation preference, read at each start. */
  readonly navigationChoice: () => NavigationChoice;
  /** The map's camera once the backdrop handed it over. */
  readonly camera: () => MapCamera | undefined;
  readonly riderPosition: () => GeoPoint | undefined;
  readonly notice: (message: string) => void;
  /** The screen is still shown. */
  readonly isShown: () => boolean;
}

export interface HomeNavigationState {
  /** In-app navigation is on: the overlays replace the order sheets. */
  readonly internalNav: boolean;
  readonly voiceMuted: boolean;
  /** Routes of the current navigation, the followed one first; undefined until they arrive. */
  readonly navRoutes: readonly DrivingRoute[] | undefined;
  /** The stop of the current navigation. */
  readonly stop: GeoPoint | undefined;
}

/**
 * The production ports: the home screen gives its directions client, its
 * map camera, position, shown check and notices (its UI port, so this file
 * stays free of views); the rest are the app's own.
 */
export function defaultHomeNavigationPorts(
  home: Pick<HomeNavigationPorts, 'directions' | 'camera' | 'riderPosition' | 'isShown' | 'notice'> & Partial<HomeNavigationPorts>,
): HomeNavigationPorts {
  return {
    launchNavigation: (choice, destination) => launchNavigation(choice, destination),
    navigationChoice: () => appPreferences().settings.navigation,
    ...home,
  };
}

const offState: HomeNavigationState = { internalNav: false, voiceMuted: false, navRoutes: undefined, stop: undefined };

export class HomeNavigation extends ScreenController<HomeNavigationState> {
  /** Raised by every start and end: routes of an older navigation change nothing. */
  private _generation = 0;

  constructor(private readonly _ports: HomeNavigationPorts) {
    super(offState);
  }

  private _set(patch: Partial<HomeNavigationState>): void {
    if (this.shown) this.update(patch);
  }

  private _notice(message: string): void {
    if (this.shown && this._ports.isShown()) this._ports.notice(message);
  }

  /** The navigate button: `stop` is the merchant while collecting, the customer while delivering, undefined otherwise. */
  async navigateToActiveStop(stop: GeoPoint | undefined): Promise<void> {
    if (!stop) return;
    const choice = this._ports.navigationChoice();
    if (choice !== NavigationChoice.inApp) {
      const opened = await this._ports.launchNavigation(choice, stop);
      if (!opened) this._notice(NO_NAVIGATION_APP);
      return;
    }
    const rider = this._ports.riderPosition();
    if (!rider) {
      this._notice(NO_POSITION);
      return;
    }
    const generation = ++this._generation;
    this._set({ internalNav: true, voiceMuted: false, navRoutes: undefined, stop });
    this.frameNavigation([rider, stop]);
    await this._loadNavRoutes(stop, generation);
  }

  private async _loadNavRoutes(destination: GeoPoint, generation: number): Promise<void> {
    const rider = this._ports.riderPosition();
    if (!rider) {
      this._notice(NO_POSITION);
      return;
    }
    let routes: DrivingRoute[];
    try {
      routes = await this._ports.directions.fetchRoutes(rider, destination, true);
    } catch (error) {
      if (generation === this._generation) this._notice(error instanceof DirectionsException ? error.message : ROUTE_UNAVAILABLE);
      return;
    }
    // Quit, ended or restarted for another stop meanwhile: these routes are for nobody.
    if (generation !== this._generation || !this._ports.isShown() || !this.shown) return;
    this._set({ navRoutes: routes });
    if (routes.length > 0) this.frameNavigation(routes[0].geometry);
    const shortcut = shortcutNotice(routes);
    if (shortcut) this._notice(shortcut);
  }

  /** Fits the points between the banner and the card, without a zoom cap. */
  frameNavigation(points: readonly GeoPoint[]): void {
    const camera = this._ports.camera();
    if (!camera || !this._ports.isShown() || points.length === 0) return;
    try {
      const seed: CameraTarget = { center: centreOf(points) };
      const target = camera.cameraForPoints(points, NAV_FRAME_INSETS, seed);
      if (target) camera.flyTo(target, NAV_FRAME_MS);
    } catch {
      // The camera stays where it was.
    }
  }

  /** The show-route button. */
  fitRoute(): void {
    const route = this.state.navRoutes?.[0];
    if (route && route.geometry.length > 0) {
      this.frameNavigation(route.geometry);
      return;
    }
    const rider = this._ports.riderPosition();
    const { stop } = this.state;
    if (rider && stop) this.frameNavigation([rider, stop]);
  }

  private _recentre(zoom: number): void {
    const rider = this._ports.riderPosition();
    if (!rider) {
      this._notice(NO_POSITION);
      return;
    }
    try {
      this._ports.camera()?.flyTo({ center: rider, zoom }, RECENTRE_MS);
    } catch {
      // The camera stays.
    }
    this._notice(MAP_RECENTRED);
  }

  /** The navigation's recentre button. */
  recenterNav(): void {
    this._recentre(RECENTRE_NAV_ZOOM);
  }

  /** The map's recentre button outside navigation. */
  recenter(): void {
    this._recentre(RECENTRE_CITY_ZOOM);
  }

  /** Only a flag and its notice: there is no spoken guidance. */
  toggleVoiceMute(): void {
    const muted = !this.state.voiceMuted;
    this._set({ voiceMuted: muted });
    this._notice(muted ? VOICE_MUTED : VOICE_ON);
  }

  /**
   * The card's quit button. `afterQuit` is where the home screen folds its
   * sheet back to 0.22 and frames the pickup or the drop-off.
   */
  quit(afterQuit?: () => void): void {
    this.end();
    afterQuit?.();
    this._notice(NAVIGATION_STOPPED);
  }

  /** Navigation off without a notice: a new offer, a finished delivery, a cancelled order. */
  end(): void {
    this._generation++;
    if (this.state.internalNav) this._set({ internalNav: false });
  }

  /** While navigating or with an order set, the camera follows each position fix (zoom kept). */
  followPositionFix(position: GeoPoint, orderActive: boolean): void {
    if (!this.state.internalNav && !orderActive) return;
    try {
      this._ports.camera()?.easeTo({ center: position }, FIX_FOLLOW_MS);
    } catch {
      // The camera stays.
    }
  }

  override dispose(): void {
    this._generation++;
    super.dispose();
    this.clearListeners();
  }
}

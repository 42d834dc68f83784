/**
 * Everything the home screen's controller asks of the world, as narrow ports,
 * and `defaultHomePorts()` over the app's one session and native bridge.
 * Tests hand in fakes (or the real session against the sandbox).
 */
import type { Stream, Unsubscribe } from '../../core/broadcast';
import { VantoroOrderGateway, type OrdersPort } from '../../core/offer_gateway';
import { defaultOfferPushService, type OfferPushService } from '../../core/offer_push';
import type { GeoPoint } from '../../core/order_offer';
import type { JsonMap } from '../../core/json_values';
import type { RiderProfile } from '../../core/rider_profile';
import type { InboxApi } from '../../core/api/inbox';
import type { OrderChatSummaryApi } from '../../core/api/order_chat';
import type { PlanningApi } from '../../core/api/planning';
import type { PresenceApi } from '../../core/api/presence';
import type { WalletApi } from '../../core/api/wallet';
import type { VantoroSession } from '../../core/vantoro_api';
import { VantoroLocationReporter } from '../../core/location_reporter';
import { GeolocatorLocationSource } from '../../core/position_fix';
import { MapboxDirectionsService, appUriLauncher, type RouteFetcher, type UriLauncher } from '../../core/directions_service';
import { appGeolocation, type LocationPermission, type PositionReading, type PositionRequest } from '../../core/geolocation_port';
import { nativeBridge, type NativeBridge } from '../../core/native_host';
import { RiderUpdates, type RiderUpdate } from '../../core/rider_updates';
import { RiderChatLive } from '../../core/rider_chat_live';
import type { NavigationChoice } from '../../core/rider_settings';
import type { PageArgs, PageName } from '../page_registry';
import type { RiderMenuAction } from '../menu/rider_menu_action';
import { appPreferences } from '../../core/preferences_controller';
import { appBiometrics } from '../../core/biometric_login';
import { buildConfig } from '../../core/build_config';
import { defaultPhotoPicker, type PhotoPicker } from '../../core/photo_picker';
import { appAutoAccept, type AutoAcceptPort } from '../../core/auto_accept_orders';
import { ClientUnavailableTracker, type ClientUnavailableSteps } from '../../core/client_unavailable_tracker';

/** What the controller uses of the rider's session (a `VantoroSession` fits). */
export interface HomeSessionPort {
  readonly onSessionInvalidated: Stream<void>;
  readonly cachedProfile: RiderProfile | null;
  ensureToken(): Promise<string>;
  fetchProfile(): Promise<RiderProfile>;
  signOut(): Promise<void>;
  readonly planning: Pick<PlanningApi, 'fetchPlanning' | 'checkInPlanningSlot'>;
  readonly wallet: Pick<WalletApi, 'fetchCashStatus'>;
  readonly inbox: Pick<InboxApi, 'fetchInbox' | 'markInboxRead'>;
  readonly orderChat: Pick<OrderChatSummaryApi, 'fetchUnreadChat' | 'replyToCustomer'>;
  readonly presence: Pick<PresenceApi, 'updateLocation'>;
}

/** The 5 s position upload (a `VantoroLocationReporter` fits). */
export interface PositionReporterPort {
  onPosition: ((position: GeoPoint) => void) | null;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** A stream fix: a reading with the device's own heading and speed when known. */
export interface StreamFix extends PositionReading {
  readonly heading?: number | null;
  /** m/s */
  readonly speed?: number | null;
}

/** The device's location service: state, permission, single fixes and streams. */
export interface DeviceLocationPort {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the rider for the permission (the system's prompt); the answer. */
  requestPermission(): Promise<LocationPermission>;
  currentFix(request: PositionRequest & { maximumAgeMs?: number }): Promise<PositionReading>;
  watchPositions(listener: (fix: StreamFix) => void): Unsubscribe;
  /** Service on/off changes; null when the platform cannot give the stream. */
  watchServiceStatus(listener: (enabled: boolean) => void): Unsubscribe | null;
  openLocationSettings(): Promise<void>;
}

/** Compass headings in degrees; nothing on a device without a compass. */
export interface CompassPort {
  watch(listener: (heading: number) => void): Unsubscribe;
}

export interface DirectionsPort extends RouteFetcher {
  close(): void;
}

/** The self-update client (a `RiderUpdates` fits). */
export interface UpdatesPort {
  check(): Promise<RiderUpdate | undefined>;
  download(update: RiderUpdate): Promise<string>;
  isWifiConnected(): Promise<boolean>;
  /** "installer_opened", "permission_required" or anything else. */
  install(path: string, version: number): Promise<unknown>;
  close?(): void;
}

/** The live change signal of one order's chat (a `RiderChatLive` fits). */
export interface ChatLivePort {
  watch(orderId: string | null): void;
  dispose(): void;
}

/** The camera and the gallery, each a file path or null when the rider took none; the controller falls back from one to the other. */
export interface PhotoPort {
  takePicture(): Promise<string | null>;
  pickFromGallery(): Promise<string | null>;
}

/** A navigation controller the map helper plugs in while in-app navigation runs. */
export interface InAppNavigationHook {
  /** Starts guidance to the stop; false when it could not start. */
  start(stop: GeoPoint, rider: GeoPoint): boolean;
  stop(): void;
}

/** Dialogs, notices and pages: the layer above the home screen. */
export interface HomeUiPort {
  notice(text: string): void;
  /** The home page is the top page of its navigator. */
  isHomeOnTop(): boolean;
  /** Pops every page above the home screen; never closes the automatic-time dialog. */
  popToHome(): void;
  /** Closes the app-update prompt (answer false) when it is open. */
  closeUpdatePrompt(): void;
  openPage<K extends PageName>(name: K, args: PageArgs[K]): Promise<unknown>;
  /** Replaces the whole stack with the welcome screen. */
  showWelcome(): void;
  /** The check-in prompt; true for "OK". */
  checkInPrompt(message: string): Promise<boolean>;
  /** The cash-withdrawal dialog: 'wallet' (its open action), 'ok', or null. */
  withdrawalDialog(amountMad: number): Promise<'wallet' | 'ok' | null>;
  /** The update prompt: true, false, or null when dismissed. */
  updatePrompt(): Promise<boolean | null>;
  idleAlert(): Promise<void>;
  showAutoTimeDialog(onOpenSettings: () => void): void;
  hideAutoTimeDialog(): void;
  /** The side menu with the unread count it opens with; the chosen action, or undefined when dismissed. */
  sideMenu(loadUnreadCount: () => Promise<number>, unreadCount: number): Promise<RiderMenuAction | undefined>;
  /** The logout confirmation; true only for "Se déconnecter". */
  confirmLogout(): Promise<boolean>;
  /** The hot-zones sheet; resolves when it closes. */
  hotZones(): Promise<void>;
}

export interface HomePorts {
  readonly session: HomeSessionPort;
  /** Every order read and action, each refusal an `OfferException`. */
  readonly orders: OrdersPort;
  readonly offers: OfferPushService;
  readonly reporter: PositionReporterPort;
  readonly device: DeviceLocationPort;
  readonly compass: CompassPort;
  readonly directions: DirectionsPort;
  readonly native: NativeBridge;
  readonly updates: UpdatesPort;
  readonly chatLive: (onChanged: () => void) => ChatLivePort;
  readonly photos: PhotoPort;
  readonly dialer: UriLauncher;
  readonly ui: HomeUiPort;
  /** The navigation app choice of the rider's settings. */
  readonly navigationChoice: () => NavigationChoice;
  /** Account e-mails and profile ids whose screenshots are allowed (build setting). */
  readonly screenshotAllowList: readonly string[];
  /** The app returns to the foreground. */
  readonly onResume: (listener: () => void) => Unsubscribe;
  /** Forgets the biometric sign-in session (logout). */
  readonly biometricSignOut: () => Promise<void>;
  /** Foreground push messages (payload maps). */
  readonly onForegroundPush: (listener: (message: { data: JsonMap; notification?: { title?: string; body?: string } }) => void) => Unsubscribe;
  /** The session page's auto-accept switch. */
  readonly autoAccept: AutoAcceptPort;
  /** Per-order progress of the client-unavailable steps (the sheet reads the same one). */
  readonly clientUnavailable: ClientUnavailableSteps;
}

// ---- production implementations ------------------------------------------------------

/** The device location service over the app's geolocation port; streams by polling where the port has none. */
export class AppDeviceLocation implements DeviceLocationPort {
  isServiceEnabled(): Promise<boolean> {
    return appGeolocation().isLocationServiceEnabled();
  }
  checkPermission(): Promise<LocationPermission> {
    return appGeolocation().checkPermission();
  }
  requestPermission(): Promise<LocationPermission> {
    return appGeolocation().requestPermission();
  }
  currentFix(request: PositionRequest): Promise<PositionReading> {
    return appGeolocation().getCurrentPosition(request);
  }
  watchPositions(listener: (fix: StreamFix) => void): Unsubscribe {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return () => undefined;
    const id = navigator.geolocation.watchPosition(
      (p) =>
        listener({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: p.coords.accuracy,
          timestamp: p.timestamp,
          heading: p.coords.heading,
          speed: p.coords.speed,
        }),
      () => undefined,
      { enableHighAccuracy: true },
    );
    return () => navigator.geolocation.clearWatch(id);
  }
  watchServiceStatus(): Unsubscribe | null {
    return null;
  }
  async openLocationSettings(): Promise<void> {
    await nativeBridge().invoke('device_settings', 'openLocationSettings');
  }
}

/** The browser's orientation events; none where they are missing. */
export const appCompass: CompassPort = {
  watch(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const handler = (event: DeviceOrientationEvent & { webkitCompassHeading?: number }) => {
      const heading = event.webkitCompassHeading ?? (event.alpha === null ? null : 360 - event.alpha);
      if (heading !== null && Number.isFinite(heading)) listener(heading);
    };
    window.addEventListener('deviceorientationabsolute', handler as EventListener);
    return () => window.removeEventListener('deviceorientationabsolute', handler as EventListener);
  },
};

/**
 * The camera and the gallery as two separate picks: the controller tries the
 * camera first and falls back to the gallery itself (with its notice when the
 * gallery fails), so neither pick falls back on its own.
 */
export function pickerPhotos(picker: () => PhotoPicker): PhotoPort {
  return {
    takePicture: async () => (await picker().pick('camera'))?.path ?? null,
    pickFromGallery: async () => (await picker().pick('gallery'))?.path ?? null,
  };
}

export interface DefaultHomePortsOptions {
  session: VantoroSession;
  ui: HomeUiPort;
}

/** The ports over the app's services; created once per home screen. */
export function defaultHomePorts(options: DefaultHomePortsOptions): HomePorts {
  const session = options.session;
  const directions = new MapboxDirectionsService();
  return {
    session,
    orders: new VantoroOrderGateway(session.orders),
    offers: defaultOfferPushService(session),
    reporter: new VantoroLocationReporter(session.presence, new GeolocatorLocationSource()),
    device: new AppDeviceLocation(),
    compass: appCompass,
    directions,
    native: nativeBridge(),
    updates: new RiderUpdates(),
    chatLive: (onChanged) => new RiderChatLive(() => session.ensureToken(), onChanged),
    photos: pickerPhotos(defaultPhotoPicker),
    dialer: appUriLauncher(),
    ui: options.ui,
    navigationChoice: () => appPreferences().settings.navigation,
    screenshotAllowList: buildConfig().screenshotAllowList,
    onResume: documentResume,
    biometricSignOut: () => appBiometrics().signOut(),
    onForegroundPush: () => () => undefined,
    autoAccept: appAutoAccept,
    clientUnavailable: ClientUnavailableTracker,
  };
}

/** A return to the foreground as the web view sees it. */
export function documentResume(listener: () => void): Unsubscribe {
  if (typeof document === 'undefined') return () => undefined;
  const handler = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

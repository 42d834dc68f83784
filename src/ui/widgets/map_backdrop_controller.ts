/**
 * All the map work of the backdrop, on mapbox-gl (loaded on first use, in its
 * own chunk): the map view per theme and retry, the style adjustments, the
 * native pins, puck, zones and routes as GeoJSON sources, the 120 ms
 * projection of the points for the drawn overlays, the centred report and
 * the camera handed to the home screen. Every map call swallows its errors;
 * only a style failure reaches the rider, through the error chip.
 */
import type { FeatureCollection as GeoJsonCollection } from 'geojson';
import type mapboxgl from 'mapbox-gl';
import type { GeoJSONSource, Map as MapboxMap, RequestTransformFunction, StyleSpecification } from 'mapbox-gl';
import type { DeliveryCity } from '../../core/delivery_city';
import type { GeoPoint } from '../../core/order_offer';
import { ScreenController } from '../screen_controller';
import { FoldingTask } from './folding_task';
import type { CameraTarget, MapCamera, MapInsets } from './map_camera';
import {
  CUSTOMER_ICON,
  emptyCollection,
  EXTRA_ICON,
  pinFeatures,
  pinIcon,
  PUCK_ICON,
  puckFeatures,
  routeFeatures,
  STORE_ICON,
  zoneFeatures,
  type FeatureCollection,
} from './map_features';
import {
  BRAND_TEAL,
  drawableRoutes,
  emptyMapInputs,
  errorShowsChip,
  FOLLOW_EASE_MS,
  followTarget,
  isRiderCentered,
  mapErrorKind,
  mapViewKey,
  mapWorkFor,
  sameScreenPoint,
  sameScreenPoints,
  wheelZoom,
  type MapInputs,
  type ScreenPoint,
} from './map_inputs';
import { makeLocationIcon, makeTripIcon, type MapImage } from './map_painters';
import { mapRequestAllowed, REFUSED_MAP_REQUEST, styleOrigin } from './map_request_policy';
import { ZentaMapStyle } from './zenta_map_style';

export type MapboxModule = typeof mapboxgl;
export type MapStyle = string | StyleSpecification;

export interface MapStyles {
  readonly light: MapStyle;
  readonly dark: MapStyle;
}

export const INITIAL_ZOOM = 12.1;
export const PROJECTION_PERIOD_MS = 120;

const ZONES = 'vantoro-zones';
const ROUTES = 'vantoro-routes';
const PINS = 'vantoro-pins';
const PUCK = 'vantoro-puck';

export interface MapBackdropSettings {
  readonly city: DeliveryCity;
  readonly styles: MapStyles;
  /** Any non-empty text when the styles are not Mapbox's own. */
  readonly accessToken: string;
  readonly worldview?: string;
  /** The palette's shadow colour, baked into the pin images. */
  readonly shadowColor: string;
  readonly dangerColor: string;
  readonly onMapCreated?: (camera: MapCamera) => void;
  readonly onRiderCenteredChanged?: (centred: boolean) => void;
  /** Tests load a stand-in; the app loads mapbox-gl lazily. */
  readonly loadMapbox?: () => Promise<MapboxModule>;
  readonly devicePixelRatio?: () => number;
}

export interface MapBackdropSnapshot {
  readonly mapKey: string | undefined;
  readonly styleLoaded: boolean;
  readonly styleError: boolean;
  readonly nativePins: boolean;
  readonly nativePuck: boolean;
  readonly riderOffset?: ScreenPoint;
  readonly storeOffset?: ScreenPoint;
  readonly customerOffset?: ScreenPoint;
  readonly extraOffsets: readonly (ScreenPoint | undefined)[];
  readonly bearing: number;
}

const initialSnapshot: MapBackdropSnapshot = {
  mapKey: undefined,
  styleLoaded: false,
  styleError: false,
  nativePins: false,
  nativePuck: false,
  extraOffsets: [],
  bearing: 0,
};

export function defaultLoadMapbox(): Promise<MapboxModule> {
  return Promise.all([import('mapbox-gl'), import('mapbox-gl/dist/mapbox-gl.css')]).then(([module]) => module.default);
}

function isMapboxStyle(style: MapStyle): boolean {
  return typeof style === 'string' && style.startsWith('mapbox://');
}

/** Where the SDK's session check goes for a style that is not Mapbox's: the style's own host. */
function localApiBase(style: MapStyle): string {
  if (typeof style === 'string') {
    try {
      return new URL(style, location.href).origin;
    } catch {
      // Fall through to the page's origin.
    }
  }
  return location.origin;
}

/**
 * Lets the map fetch from the style's own host and the map service only. A
 * rejected answer is how a refused request is told to the map: each loader
 * reports it as that resource's error and the map draws the rest.
 */
function refuseForeignHosts(ownOrigin: string | undefined): RequestTransformFunction {
  return (url) => {
    let absolute = url;
    try {
      absolute = new URL(url, location.href).href;
    } catch {
      // Refused below as unreadable.
    }
    if (mapRequestAllowed(absolute, ownOrigin)) return { url };
    return Promise.reject(new Error(REFUSED_MAP_REQUEST));
  };
}

export class MapBackdropController extends ScreenController<MapBackdropSnapshot> {
  private _settings: MapBackdropSettings;
  private _inputs: MapInputs = emptyMapInputs;
  private _mapbox: MapboxModule | undefined;
  private _loading: Promise<MapboxModule | undefined> | undefined;
  private _host: HTMLElement | undefined;
  private _map: MapboxMap | undefined;
  private _dark: boolean | undefined;
  /** The key of the map view made or being made: one view per theme and retry. */
  private _viewKey: string | undefined;
  private _generation = 0;
  private _projectionTimer: ReturnType<typeof setInterval> | undefined;
  private _riderCentred = true;
  /** Made once and kept across map views. */
  private _puckIcon: MapImage | undefined;
  private readonly _pins = new FoldingTask(() => this._syncTripMarkers(), () => this._nativePinsFailed());
  private readonly _puck = new FoldingTask(() => this._syncNativeLocation(), () => this._nativePuckFailed());
  private readonly _annotations = new FoldingTask(() => this._refreshAnnotations());
  private readonly _projection = new FoldingTask(() => this._refreshProjections());

  constructor(settings: MapBackdropSettings) {
    super(initialSnapshot);
    this._settings = settings;
  }

  get map(): MapboxMap | undefined {
    return this._map;
  }

  /** Map events still arrive while the view is torn down: they change nothing once it is gone. */
  private _commitWhileShown(patch: Partial<MapBackdropSnapshot>): void {
    if (this.shown) this.update(patch);
  }

  /** Callbacks and colours change with the home screen's renders; they are read when used. */
  updateSettings(settings: MapBackdropSettings): void {
    const shadowChanged = settings.shadowColor !== this._settings.shadowColor;
    this._settings = settings;
    if (shadowChanged && this._dark !== undefined) this._removePinImages();
  }

  /** The element the map views are created in; the first call with a theme creates the first view. */
  attachHost(host: HTMLElement, dark: boolean): void {
    this._host = host;
    this.setTheme(dark);
  }

  /** A change of brightness makes a new map view. */
  setTheme(dark: boolean): void {
    this._dark = dark;
    void this._createMap();
  }

  /** The error chip's retry: a brand-new map for the current theme. */
  retry(): void {
    this._generation++;
    this._commitWhileShown({ styleError: false, styleLoaded: false });
    void this._createMap();
  }

  setInputs(next: MapInputs): void {
    const work = mapWorkFor(this._inputs, next);
    this._inputs = next;
    if (work.syncPins) void this._pins.request();
    if (work.syncPuck) void this._puck.request();
    if (work.refreshAnnotations) void this._annotations.request();
    this._syncProjectionLoop();
  }

  get inputs(): MapInputs {
    return this._inputs;
  }

  private async _load(): Promise<MapboxModule | undefined> {
    if (this._mapbox) return this._mapbox;
    this._loading ??= (this._settings.loadMapbox ?? defaultLoadMapbox)().then(
      (module) => (this._mapbox = module),
      () => {
        // Offline on first use: the retry loads the chunk again.
        this._loading = undefined;
        return undefined;
      },
    );
    return this._loading;
  }

  private async _createMap(): Promise<void> {
    const dark = this._dark;
    const generation = this._generation;
    if (dark === undefined || !this._host) return;
    const key = mapViewKey(generation, dark);
    if (this._viewKey === key) return;
    this._viewKey = key;
    const mapbox = await this._load();
    if (!this.shown || this._viewKey !== key || !this._host) return;
    if (!mapbox) {
      this._commitWhileShown({ styleError: true });
      return;
    }
    this._destroyMap();
    const style = dark ? this._settings.styles.dark : this._settings.styles.light;
    const mapboxStyle = isMapboxStyle(style);
    const container = document.createElement('div');
    container.className = 'vantoro-map-view';
    container.style.position = 'absolute';
    container.style.inset = '0';
    container.dataset.mapKey = key;
    this._host.appendChild(container);
    let map: MapboxMap;
    try {
      if (!mapboxStyle) mapbox.baseApiUrl = localApiBase(style);
      map = new mapbox.Map({
        container,
        style,
        accessToken: this._settings.accessToken || 'pk.local',
        center: [this._settings.city.center.longitude, this._settings.city.center.latitude],
        zoom: INITIAL_ZOOM,
        worldview: mapboxStyle ? this._settings.worldview : undefined,
        // Local styles ship no glyphs: labels are drawn with the phone's font.
        localFontFamily: mapboxStyle ? undefined : 'sans-serif',
        transformRequest: refuseForeignHosts(styleOrigin(style, location.origin)),
        attributionControl: true,
        // The backdrop's own wheel handler zooms in half steps; the map's would add its own step.
        scrollZoom: false,
        performanceMetricsCollection: false,
        collectResourceTiming: false,
      });
    } catch {
      container.remove();
      this._commitWhileShown({ styleError: true, mapKey: key });
      return;
    }
    this._map = map;
    this._commitWhileShown({ mapKey: key, styleLoaded: false, nativePins: false, nativePuck: false });
    const styleUrl = typeof style === 'string' ? style : undefined;
    map.on('style.load', () => this._onStyleLoaded(map));
    map.on('error', (event: { error?: { message?: string; url?: string }; sourceId?: string }) => {
      if (this._map !== map) return;
      const kind = mapErrorKind({ message: event.error?.message ?? '', url: event.error?.url, sourceId: event.sourceId }, styleUrl);
      if (errorShowsChip(kind, this.state.styleLoaded)) this._commitWhileShown({ styleError: true });
    });
    map.on('rotate', () => this._readBearing(map));
    map.on('moveend', () => this._readBearing(map));
    this._onMapCreated(map);
  }

  private _onMapCreated(map: MapboxMap): void {
    try {
      this._settings.onMapCreated?.(this._cameraOf(map));
    } catch {
      // The home screen's business.
    }
    void ZentaMapStyle.apply(map, this._dark === true);
    this._syncProjectionLoop();
  }

  private _onStyleLoaded(map: MapboxMap): void {
    if (!this.shown || this._map !== map) return;
    this._ensureLayers(map);
    this._commitWhileShown({ styleLoaded: true, styleError: false });
    void ZentaMapStyle.apply(map, this._dark === true);
    void this._annotations.request();
    void this._puck.request();
    void this._pins.request();
  }

  private _ensureLayers(map: MapboxMap): void {
    const danger = this._settings.dangerColor;
    const add = (id: string, layer: () => void) => {
      try {
        if (!map.getSource(id)) map.addSource(id, { type: 'geojson', data: emptyCollection() as GeoJsonCollection });
        layer();
      } catch {
        // The style refused; the drawn overlays stay.
      }
    };
    add(ZONES, () => {
      if (!map.getLayer(ZONES + '-fill')) {
        map.addLayer({ id: ZONES + '-fill', type: 'fill', source: ZONES, layout: { 'fill-sort-key': 0 }, paint: { 'fill-color': danger, 'fill-opacity': 0.22 } });
      }
      if (!map.getLayer(ZONES + '-line')) {
        map.addLayer({ id: ZONES + '-line', type: 'line', source: ZONES, paint: { 'line-color': danger, 'line-opacity': 0.45, 'line-width': 1.5 } });
      }
    });
    add(ROUTES, () => {
      if (map.getLayer(ROUTES)) return;
      map.addLayer({
        id: ROUTES,
        type: 'line',
        source: ROUTES,
        layout: { 'line-join': 'round', 'line-cap': 'round', 'line-sort-key': ['get', 'rank'] },
        paint: { 'line-color': ['get', 'color'], 'line-opacity': ['get', 'opacity'], 'line-width': ['get', 'width'] },
      });
    });
    add(PUCK, () => {
      if (map.getLayer(PUCK)) return;
      map.addLayer({
        id: PUCK,
        type: 'symbol',
        source: PUCK,
        layout: {
          'icon-image': ['get', 'icon'],
          'icon-rotate': ['get', 'rotation'],
          'icon-rotation-alignment': 'map',
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
          'icon-anchor': 'center',
        },
      });
    });
    add(PINS, () => {
      if (map.getLayer(PINS)) return;
      map.addLayer({
        id: PINS,
        type: 'symbol',
        source: PINS,
        layout: { 'icon-image': ['get', 'icon'], 'icon-allow-overlap': true, 'icon-ignore-placement': true, 'icon-anchor': 'center' },
      });
    });
  }

  private _setData(map: MapboxMap, id: string, data: FeatureCollection): void {
    const source = map.getSource<GeoJSONSource>(id);
    if (!source) throw new Error(`no source ${id}`);
    source.setData(data);
  }

  private _ready(): MapboxMap | undefined {
    return this.shown && this.state.styleLoaded ? this._map : undefined;
  }

  private _ratio(): number {
    return (this._settings.devicePixelRatio ?? (() => globalThis.devicePixelRatio ?? 1))();
  }

  private _addImage(map: MapboxMap, id: string, image: () => MapImage): void {
    if (map.hasImage(id)) return;
    const made = image();
    map.addImage(id, { width: made.width, height: made.height, data: made.data }, { pixelRatio: made.pixelRatio });
  }

  private async _syncTripMarkers(): Promise<void> {
    const map = this._ready();
    if (!map) return;
    const inputs = this._inputs;
    const shadow = this._settings.shadowColor;
    const ratio = this._ratio();
    // A highlight shows the tint's own image: replaced in place, each new image would leave the map a new atlas of pins it keeps.
    const { storeHighlighted, customerHighlighted } = inputs;
    if (inputs.store) this._addImage(map, pinIcon(STORE_ICON, storeHighlighted), () => makeTripIcon('store', ratio, storeHighlighted ? BRAND_TEAL : undefined, shadow));
    if (inputs.customer) {
      this._addImage(map, pinIcon(CUSTOMER_ICON, customerHighlighted), () => makeTripIcon('customer', ratio, customerHighlighted ? BRAND_TEAL : undefined, shadow));
    }
    if (inputs.extraCustomers.length > 0) this._addImage(map, EXTRA_ICON, () => makeTripIcon('customer', ratio, undefined, shadow));
    this._setData(map, PINS, pinFeatures(inputs));
    if (this._map === map) this._commitWhileShown({ nativePins: true });
  }

  private _nativePinsFailed(): void {
    this._commitWhileShown({ nativePins: false });
  }

  private _removePinImages(): void {
    for (const icon of [STORE_ICON, pinIcon(STORE_ICON, true), CUSTOMER_ICON, pinIcon(CUSTOMER_ICON, true), EXTRA_ICON]) {
      try {
        if (this._map?.hasImage(icon)) this._map.removeImage(icon);
      } catch {
        // Next sync redraws.
      }
    }
    void this._pins.request();
  }

  private async _syncNativeLocation(): Promise<void> {
    const map = this._ready();
    if (!map) return;
    const { rider, heading } = this._inputs;
    if (!rider) {
      this._setData(map, PUCK, emptyCollection());
      this._commitWhileShown({ nativePuck: false });
      return;
    }
    this._puckIcon ??= makeLocationIcon(this._ratio());
    const icon = this._puckIcon;
    this._addImage(map, PUCK_ICON, () => icon);
    this._setData(map, PUCK, puckFeatures(rider, heading));
    if (this._map === map) this._commitWhileShown({ nativePuck: true });
  }

  private _nativePuckFailed(): void {
    this._commitWhileShown({ nativePuck: false });
  }

  private async _refreshAnnotations(): Promise<void> {
    const map = this._ready();
    if (!map) return;
    const { demandZones, routes } = this._inputs;
    try {
      this._setData(map, ZONES, zoneFeatures(demandZones));
    } catch {
      // Zones stay as they were.
    }
    try {
      if (!routes || routes.length === 0) this._setData(map, ROUTES, emptyCollection());
      // Routes too short to draw leave the lines already drawn.
      else if (drawableRoutes(routes).length > 0) this._setData(map, ROUTES, routeFeatures(routes));
    } catch {
      // Lines stay as they were.
    }
  }

  /** The drawn points follow the map every period, only while there is a point to draw. */
  private _syncProjectionLoop(): void {
    const { rider, store, customer, extraCustomers } = this._inputs;
    const wanted = this._map !== undefined && this.shown && (rider ?? store ?? customer ?? extraCustomers[0]) !== undefined;
    if (wanted && this._projectionTimer === undefined) {
      this._projectionTimer = setInterval(() => void this._projection.request(), PROJECTION_PERIOD_MS);
    } else if (!wanted && this._projectionTimer !== undefined) {
      clearInterval(this._projectionTimer);
      this._projectionTimer = undefined;
      // One last pass takes the drawn points away.
      void this._projection.request();
    }
  }

  private _project(map: MapboxMap, point: GeoPoint | undefined): ScreenPoint | undefined {
    if (!point) return undefined;
    const projected = map.project([point.longitude, point.latitude]);
    return { x: projected.x, y: projected.y };
  }

  private async _refreshProjections(): Promise<void> {
    const map = this._map;
    if (!map || !this.shown) return;
    const inputs = this._inputs;
    const rider = this._project(map, inputs.rider);
    const store = this._project(map, inputs.store);
    const customer = this._project(map, inputs.customer);
    const extras = inputs.extraCustomers.map((point) => this._project(map, point));
    const s = this.state;
    if (
      !sameScreenPoint(rider, s.riderOffset) ||
      !sameScreenPoint(store, s.storeOffset) ||
      !sameScreenPoint(customer, s.customerOffset) ||
      !sameScreenPoints(extras, s.extraOffsets)
    ) {
      this._commitWhileShown({ riderOffset: rider, storeOffset: store, customerOffset: customer, extraOffsets: extras });
    }
    const container = map.getContainer();
    const centred = rider === undefined || isRiderCentered(rider, { width: container.clientWidth, height: container.clientHeight });
    if (centred !== this._riderCentred) {
      this._riderCentred = centred;
      this._settings.onRiderCenteredChanged?.(centred);
    }
  }

  /** Tests run one pass without waiting for the timer. */
  projectNow(): Promise<void> {
    return this._projection.request();
  }

  private _readBearing(map: MapboxMap): void {
    try {
      if (this._map === map) this._commitWhileShown({ bearing: map.getBearing() });
    } catch {
      // The needle keeps its angle.
    }
  }

  /** The follow button: turn the map to the heading and, with a position, onto the rider. */
  follow(): void {
    const map = this._map;
    if (!map) return;
    try {
      const center = map.getCenter();
      const target = followTarget(
        { center: { latitude: center.lat, longitude: center.lng }, zoom: map.getZoom() },
        this._inputs.rider,
        this._inputs.heading,
      );
      map.easeTo({ center: [target.center.longitude, target.center.latitude], zoom: target.zoom, bearing: target.bearing, duration: FOLLOW_EASE_MS });
      map.once('moveend', () => {
        if (this._map === map) this._commitWhileShown({ bearing: target.bearing });
      });
    } catch {
      // The camera stays.
    }
  }

  /** Scroll-wheel zoom in half steps, at once. */
  wheel(deltaY: number): void {
    const map = this._map;
    if (!map) return;
    try {
      const zoom = wheelZoom(map.getZoom(), deltaY);
      if (zoom !== undefined) map.jumpTo({ center: map.getCenter(), zoom });
    } catch {
      // The camera stays.
    }
  }

  private _cameraOf(map: MapboxMap): MapCamera {
    const alive = () => this._map === map && this.shown;
    const mapbox = () => this._mapbox;
    const lngLat = (point: GeoPoint): [number, number] => [point.longitude, point.latitude];
    // Only the parts the target sets: the map reads a present but undefined zoom as NaN.
    const options = (target: CameraTarget, duration: number) => ({
      center: lngLat(target.center),
      ...(target.zoom === undefined ? {} : { zoom: target.zoom }),
      ...(target.bearing === undefined ? {} : { bearing: target.bearing }),
      ...(target.pitch === undefined ? {} : { pitch: target.pitch }),
      duration,
      essential: true,
    });
    return {
      cameraForPoints(points: readonly GeoPoint[], padding: MapInsets, seed: CameraTarget, maxZoom?: number): CameraTarget | undefined {
        const module = mapbox();
        if (!alive() || points.length === 0 || !module) return undefined;
        try {
          const bounds = new module.LngLatBounds(lngLat(points[0]), lngLat(points[0]));
          for (const point of points) bounds.extend(lngLat(point));
          // The map sizes the fit by the padding's sums but centres the bounds on the view: the offset moves
          // them to the middle of the padded frame, so the camera itself never carries a padding.
          // (`offset` is documented on cameraForBounds but missing from its option type.)
          const fit = {
            padding,
            offset: [(padding.left - padding.right) / 2, (padding.top - padding.bottom) / 2] as [number, number],
            maxZoom: maxZoom ?? map.getMaxZoom(),
            bearing: seed.bearing ?? 0,
            pitch: seed.pitch ?? 0,
          };
          const camera = map.cameraForBounds(bounds, fit);
          if (!camera?.center) return undefined;
          const center = module.LngLat.convert(camera.center);
          return { center: { latitude: center.lat, longitude: center.lng }, zoom: camera.zoom, bearing: camera.bearing ?? 0, pitch: camera.pitch ?? 0 };
        } catch {
          return undefined;
        }
      },
      flyTo(target: CameraTarget, durationMs: number): void {
        if (!alive()) return;
        try {
          map.flyTo(options(target, durationMs));
        } catch {
          // The camera stays.
        }
      },
      easeTo(target: CameraTarget, durationMs: number): void {
        if (!alive()) return;
        try {
          map.easeTo(options(target, durationMs));
        } catch {
          // The camera stays.
        }
      },
      get viewSize() {
        const container = map.getContainer();
        return { width: container.clientWidth, height: container.clientHeight };
      },
    };
  }

  private _destroyMap(): void {
    const map = this._map;
    this._map = undefined;
    if (!map) return;
    try {
      const container = map.getContainer();
      map.remove();
      container.remove();
    } catch {
      // Gone with the page.
    }
  }

  override dispose(): void {
    if (!this.shown) return;
    if (this._projectionTimer !== undefined) clearInterval(this._projectionTimer);
    this._projectionTimer = undefined;
    for (const task of [this._pins, this._puck, this._annotations, this._projection]) task.stop();
    this._destroyMap();
    super.dispose();
    this.clearListeners();
  }
}

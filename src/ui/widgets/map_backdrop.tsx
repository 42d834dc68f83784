/**
 * The full-screen map behind the home screen. It takes plain values (see
 * `map_inputs.ts`) and reports back the camera, whether the rider is still
 * near the middle, and nothing else; its map work lives in
 * `MapBackdropController`, and mapbox-gl loads only when it first mounts.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { buildConfig } from '../../core/build_config';
import type { DeliveryCity } from '../../core/delivery_city';
import { mapConfig } from '../../core/map_config';
import { isDarkPalette } from '../../theme/app_palette';
import { usePalette } from '../../theme/palette_context';
import { LocalizedText } from './localized_text';
import { MapBackdropController, type MapboxModule, type MapBackdropSettings, type MapStyles } from './map_backdrop_controller';
import type { MapCamera } from './map_camera';
import { MapIcon } from './map_icons';
import { BRAND_TEAL, emptyMapInputs, markerBox, type MapInputs, type OfferMapMarkerKind, type ScreenPoint } from './map_inputs';
import { paintCompassNeedle, paintHeadingBeam } from './map_painters';
import { OfferMapMarkerView } from './offer_map_marker';
import styles from './map_backdrop.module.css';

/**
 * The map inputs are all optional here. The component fills the gaps, so the controller receives a
 * complete set: no flag means not highlighted, no list means an empty one.
 */
export interface MapBackdropProps extends Partial<MapInputs> {
  city: DeliveryCity;
  /** Once per created map; the home screen frames with it. */
  onMapCreated?: (camera: MapCamera) => void;
  /** When the rider's point enters (true) or leaves (false) the 72 px central box. */
  onRiderCenteredChanged?: (centred: boolean) => void;
  showFollowButton?: boolean;
  storeLabel?: string;
  customerLabel?: string;
  /** Height the screen's sheet or panel covers at the bottom: the map's attribution stays above it. */
  controlsBottom?: number;
  /** The build setting by default. */
  styles?: MapStyles;
  /**
   * When left out, the map configuration's token is used, and if that is empty the build
   * setting's. An empty string given here is kept and does not fall back.
   */
  accessToken?: string;
  loadMapbox?: () => Promise<MapboxModule>;
  /** Tests reach the controller (projection on demand, the map itself). */
  onController?: (controller: MapBackdropController) => void;
}

/**
 * Called during render when no styles prop is given, so the build configuration is not read as the
 * module loads.
 */
function defaultStyles(): MapStyles {
  const config = buildConfig();
  return { light: config.mapStyleLight, dark: config.mapStyleDark };
}

/**
 * Splits the work in two: React renders the shell, the drawn markers, the button and the chip,
 * while one controller owns the map for the life of the component. Props flow down through
 * updateSettings and setInputs after each commit, and what the map reports flows back through the
 * snapshot, which triggers a new render.
 */
export function MapBackdrop(props: MapBackdropProps) {
  const palette = usePalette();
  const dark = isDarkPalette(palette);
  // React puts no children in this element, so the controller can append and remove its map
  // containers there without upsetting React's own nodes.
  const hostRef = useRef<HTMLDivElement>(null);
  // Rebuilt on each render, but the constructor sees the first one alone; later ones arrive
  // through updateSettings. City and styles are read when a map is created, so a change to them
  // shows on the next map, after a retry or a theme switch.
  const settings: MapBackdropSettings = {
    city: props.city,
    styles: props.styles ?? defaultStyles(),
    accessToken: props.accessToken ?? (mapConfig().accessToken || buildConfig().mapboxToken),
    worldview: mapConfig().worldview || 'MA',
    shadowColor: palette.shadow,
    dangerColor: palette.danger,
    onMapCreated: props.onMapCreated,
    onRiderCenteredChanged: props.onRiderCenteredChanged,
    loadMapbox: props.loadMapbox,
  };
  // The initializer form keeps one controller across renders. Writing the call directly would
  // construct and drop a controller on each render.
  const [controller] = useState(() => new MapBackdropController(settings));
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Missing lists come from the shared empty inputs, so they are the same arrays from one render
  // to the next.
  const inputs: MapInputs = {
    demandZones: props.demandZones ?? emptyMapInputs.demandZones,
    store: props.store,
    storeHighlighted: props.storeHighlighted ?? false,
    customer: props.customer,
    extraCustomers: props.extraCustomers ?? emptyMapInputs.extraCustomers,
    customerHighlighted: props.customerHighlighted ?? false,
    rider: props.rider,
    heading: props.heading,
    routes: props.routes,
  };

  // Has no dependency list, so it runs after each commit. As a layout effect it also comes before
  // the effects below, so on mount the controller already holds its inputs when the map is
  // created.
  useLayoutEffect(() => {
    // Settings go first, so that a redraw caused by the new inputs uses the current shadow colour
    // and callbacks.
    controller.updateSettings(settings);
    controller.setInputs(inputs);
  });

  const { onController } = props;
  // Runs again when the callback changes, so a caller passing a new function on each render is
  // called after each render.
  useEffect(() => {
    onController?.(controller);
  }, [controller, onController]);

  useEffect(() => {
    // Gives the controller its element and the theme together, which starts the first map.
    if (hostRef.current) controller.attachHost(hostRef.current, dark);
    // The theme effect below follows later changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  useEffect(() => {
    // Also runs on mount, right after the host is attached. That second call is harmless: the view
    // key is already taken, so no second map is made.
    controller.setTheme(dark);
  }, [controller, dark]);

  // Stops the projection timer and removes the map on unmount. A disposed controller is not
  // started again.
  useEffect(() => () => controller.dispose(), [controller]);

  const storeLabel = props.storeLabel ?? '';
  const customerLabel = props.customerLabel ?? '';
  // The drawn markers come after the map host, and each kind gives way once the map draws its own:
  // pins and puck have separate flags, so one can be native while the other is still drawn here.
  return (
    <div
      className={styles.backdrop}
      data-testid="map-backdrop"
      data-map-key={snapshot.mapKey ?? ''}
      data-style-loaded={snapshot.styleLoaded}
      data-native-pins={snapshot.nativePins}
      data-native-puck={snapshot.nativePuck}
      // Where the stops stand on screen (the last 120 ms projection): end-to-end checks read the framing here.
      data-store-at={screenText(snapshot.storeOffset)}
      data-customer-at={screenText(snapshot.customerOffset)}
      data-extras-at={snapshot.extraOffsets.map(screenText).join(';')}
      style={{ '--map-controls-bottom': `${Math.max(0, props.controlsBottom ?? 0)}px` } as CSSProperties}
      onWheel={(event) => controller.wheel(event.deltaY)}
    >
      <div ref={hostRef} className={styles.mapHost} />
      {!snapshot.nativePins && inputs.store && (
        <MarkerAt point={snapshot.storeOffset} kind="store" label={storeLabel} tint={inputs.storeHighlighted ? BRAND_TEAL : undefined} />
      )}
      {!snapshot.nativePins && inputs.customer && (
        <MarkerAt point={snapshot.customerOffset} kind="customer" label={customerLabel} tint={inputs.customerHighlighted ? BRAND_TEAL : undefined} />
      )}
      {!snapshot.nativePins && snapshot.extraOffsets.map((point, i) => <MarkerAt key={i} point={point} kind="customer" label={customerLabel} />)}
      {!snapshot.nativePuck && (
        <PinAt point={snapshot.riderOffset}>
          <LocationDot heading={inputs.rider ? inputs.heading : undefined} />
        </PinAt>
      )}
      {props.showFollowButton && (
        <button
          type="button"
          className={styles.follow}
          data-testid="map-follow"
          aria-label="Recentrer la carte et suivre ma direction"
          title="Recentrer la carte et suivre ma direction"
          onClick={() => controller.follow()}
        >
          <CompassNeedle bearing={snapshot.bearing} />
        </button>
      )}
      <div className={styles.chipRow}>{snapshot.styleError && <MapErrorChip onRetry={() => controller.retry()} />}</div>
    </div>
  );
}

/**
 * A point at (12.4, 300.6) gives "12,301" and a missing one an empty text, so in the joined list
 * of extras an unprojected stop keeps its place between the semicolons.
 */
function screenText(point: ScreenPoint | undefined): string {
  return point ? `${Math.round(point.x)},${Math.round(point.y)}` : '';
}

function MarkerAt({ point, kind, label, tint }: { point: ScreenPoint | undefined; kind: OfferMapMarkerKind; label: string; tint?: string }) {
  // A stop can be set before the first projection has placed it; nothing is drawn until then.
  if (!point) return null;
  const box = markerBox(point, kind);
  return (
    <div className={styles.overlay} style={{ left: box.left, top: box.top, width: box.width, height: box.height }}>
      <OfferMapMarkerView kind={kind} label={label} tint={tint} />
    </div>
  );
}

function PinAt({ point, children }: { point: ScreenPoint | undefined; children: ReactNode }) {
  if (!point) return null;
  // A 120 px square centred on the point: for (200, 300) it starts at (140, 240). The heading
  // beam's canvas has the same size, so its middle falls on the rider.
  return (
    <div className={styles.overlay} style={{ left: point.x - 60, top: point.y - 60, width: 120, height: 120 }} data-testid="map-rider-dot">
      {children}
    </div>
  );
}

/** Paints once into a canvas of the given logical size. */
function PaintedCanvas({ width, height, paint, className }: { width: number; height: number; paint: (ctx: CanvasRenderingContext2D, w: number, h: number) => void; className?: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Repaints when the size or the paint function changes, so callers should pass a function with a
  // stable identity; an inline one would repaint on each render.
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    // The bitmap gets the screen's density while the CSS size stays logical: a 16 by 25 needle at
    // ratio 3 is painted on 48 by 75 pixels. Ratios below 1 are raised to 1.
    const ratio = Math.max(1, globalThis.devicePixelRatio ?? 1);
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    // Must follow the two size assignments, since setting a canvas's width or height clears it and
    // resets its transform. The painter can then work in logical pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paint(ctx, width, height);
  }, [width, height, paint]);
  return <canvas ref={ref} className={className} style={{ width, height }} aria-hidden="true" />;
}

/** The drawn rider dot: the beam turns to the heading over 600 ms. */
export function LocationDot({ heading }: { heading: number | undefined }) {
  // A heading of 90 becomes a quarter turn. Without a heading the beam stays at 0, pointing up.
  const turns = (heading ?? 0) / 360;
  return (
    <div className={styles.dot}>
      <div className={styles.beam} style={{ transform: `rotate(${turns}turn)` }}>
        <PaintedCanvas width={120} height={120} paint={paintHeadingBeam} />
      </div>
      <div className={styles.dotCore} />
    </div>
  );
}

/** Turned by minus the camera bearing, so it keeps pointing north. */
export function CompassNeedle({ bearing }: { bearing: number }) {
  // With the camera turned to 90° the needle is rotated by -90°. The plain bearing is also exposed
  // as a data attribute, before the change of sign.
  return (
    <div className={styles.needle} style={{ transform: `rotate(${-bearing}deg)` }} data-testid="map-compass" data-bearing={bearing}>
      <PaintedCanvas width={16} height={25} paint={paintCompassNeedle} />
    </div>
  );
}

/**
 * Holds no state of its own: the backdrop shows it while the snapshot carries a style error, and
 * the retry clears that error, which removes the chip.
 */
export function MapErrorChip({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.chip} data-testid="map-error-chip">
      <MapIcon name="noNetwork" size={16} color="#C08A08" />
      <LocalizedText text="Carte indisponible" className={styles.chipText} />
      <button type="button" className={styles.chipRetry} data-testid="map-error-retry" onClick={onRetry}>
        <LocalizedText text="Réessayer" />
      </button>
    </div>
  );
}

/** The merchant or customer pin drawn over the map until the map's own pins are in place. */
import { usePalette } from '../../theme/palette_context';
import { isDarkPalette } from '../../theme/app_palette';
import { MapIcon } from './map_icons';
import { markerFill, markerHeadSize, type OfferMapMarkerKind } from './map_inputs';
import styles from './map_backdrop.module.css';

export interface OfferMapMarkerProps {
  /**
   * Optional colour of the pin, turned into the final fill by `markerFill` together with the
   * theme.
   */
  tint?: string;
  /**
   * Decides the head's size, corner radius and icon, and ends up in the test id.
   */
  kind: OfferMapMarkerKind;
  label: string;
}

export function OfferMapMarkerView({ tint, kind, label }: OfferMapMarkerProps) {
  const palette = usePalette();
  const dark = isDarkPalette(palette);
  // One fill is shared by the head, stem and foot, so the pin reads as a single shape. It is also
  // exposed as `data-fill`.
  const fill = markerFill(tint, dark);
  const head = markerHeadSize(kind);
  // A store gets a full circle, its radius being half the head, and the other kind a square with
  // 10 px corners. In the dark theme the border takes the fill colour and blends in, with a dark
  // icon on top; in the light theme both border and icon are white. The icon scales with the head
  // at 52%.
  return (
    <div className={styles.marker} role="img" aria-label={label} data-testid={`map-pin-${kind}`} data-fill={fill}>
      <div
        className={styles.markerHead}
        style={{
          width: head,
          height: head,
          borderRadius: kind === 'store' ? head / 2 : 10,
          background: fill,
          borderColor: dark ? fill : '#FFFFFF',
          boxShadow: `0 3px 10px ${palette.shadow}`,
        }}
      >
        <MapIcon name={kind === 'store' ? 'storefront' : 'personOutline'} size={head * 0.52} color={dark ? '#141417' : '#FFFFFF'} />
      </div>
      <div className={styles.markerStem} style={{ background: fill }} />
      <div className={styles.markerFoot} style={{ background: fill, boxShadow: `0 2px 6px ${palette.shadow}` }} />
    </div>
  );
}

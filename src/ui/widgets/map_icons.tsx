/**
 * The map's glyphs, drawn for the app on a 24 x 24 grid: pins, navigation
 * buttons and manoeuvre arrows. The same paths fill canvas pins (`Path2D`)
 * and SVG icons.
 */
import type { CSSProperties } from 'react';
import type { MapIconName } from './map_icon_names';
import { orderIconPaths } from './order_icons';

/**
 * Passed on so that a caller can take the component and its name type from one module.
 */
export type { MapIconName };

/**
 * The `Record` type makes the compiler reject a name without a path and a path without a name.
 * Each value is one `d` string that may hold several subpaths, filled with the default nonzero
 * rule, so a hole stays open only if its outline runs against the outer one. In `personOutline`
 * the head is an arc of radius 4 with sweep flag 1 and its hole an arc of radius 2 with sweep flag
 * 0; with equal flags the head would fill solid. `headset` and `chatBubble` come from
 * `orderIconPaths`, so an edit there shows here too.
 */
export const mapIconPaths: Record<MapIconName, string> = {
  // Awning with three scallops over a shop front with a door.
  storefront:
    'M4.2 3h15.6l2.1 5.6a3 3 0 0 1-2.9 3.4 3 3 0 0 1-2.5-1.3 3 3 0 0 1-2.5 1.3 3 3 0 0 1-2.5-1.3A3 3 0 0 1 9 12a3 3 0 0 1-2.5-1.3A3 3 0 0 1 4 12 3 3 0 0 1 2.1 8.6zM4 13.6c.3.1.7.1 1 .1V19h5v-4h4v4h5v-5.3c.3 0 .7 0 1-.1V20a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1z',
  personOutline:
    'M12 3a4 4 0 1 1 0 8 4 4 0 0 1 0-8zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 8c3.3 0 8 1.6 8 4.5V20a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1v-2.5C4 14.6 8.7 13 12 13zm0 2c-3 0-5.9 1.4-6 2.5v1.5h12v-1.5c-.1-1.1-3-2.5-6-2.5z',
  myLocation:
    'M12 8a4 4 0 1 1 0 8 4 4 0 0 1 0-8zm0-7a1 1 0 0 1 1 1v1.1A9 9 0 0 1 20.9 11H22a1 1 0 0 1 0 2h-1.1a9 9 0 0 1-7.9 7.9V22a1 1 0 0 1-2 0v-1.1A9 9 0 0 1 3.1 13H2a1 1 0 0 1 0-2h1.1A9 9 0 0 1 11 3.1V2a1 1 0 0 1 1-1zm0 4a7 7 0 1 0 0 14 7 7 0 0 0 0-14z',
  directions:
    'M21.7 11.3l-9-9a1 1 0 0 0-1.4 0l-9 9a1 1 0 0 0 0 1.4l9 9a1 1 0 0 0 1.4 0l9-9a1 1 0 0 0 0-1.4zM14 14.5V12h-4v3H8v-4a1 1 0 0 1 1-1h5V7.5l3.5 3.5z',
  volumeUp:
    'M3 9h4l5-5v16l-5-5H3zm11.5 3a4.5 4.5 0 0 0-2.5-4v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z',
  volumeOff:
    'M3 9h4l5-5v16l-5-5H3zm13.6-1.4L19 10l2.4-2.4 1.4 1.4-2.4 2.4 2.4 2.4-1.4 1.4L19 12.8l-2.4 2.4-1.4-1.4 2.4-2.4-2.4-2.4z',
  route:
    'M6 2a3 3 0 0 1 1 5.8V15a3 3 0 0 0 6 0V9a5 5 0 0 1 10 0v7.2a3 3 0 1 1-2 0V9a3 3 0 0 0-6 0v6a5 5 0 0 1-10 0V7.8A3 3 0 0 1 6 2z',
  phone:
    'M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z',
  close:
    'M18.3 5.7a1 1 0 0 0-1.4 0L12 10.6 7.1 5.7a1 1 0 0 0-1.4 1.4l4.9 4.9-4.9 4.9a1 1 0 1 0 1.4 1.4l4.9-4.9 4.9 4.9a1 1 0 0 0 1.4-1.4L13.4 12l4.9-4.9a1 1 0 0 0 0-1.4z',
  turnRight: 'M7 21V11a3 3 0 0 1 3-3h5.2l-2.6-2.6L14 4l5 5-5 5-1.4-1.4 2.6-2.6H10a1 1 0 0 0-1 1v10z',
  merge: 'M11 21v-6.2l-5.7-5.7 1.4-1.4 5.3 5.3 5.3-5.3 1.4 1.4-5.7 5.7V21zM6 3h5v2H8.4l2.3 2.3-1.4 1.4L7 6.4V9H5V4a1 1 0 0 1 1-1zm12 0a1 1 0 0 1 1 1v5h-2V6.4l-2.3 2.3-1.4-1.4L15.6 5H13V3z',
  uTurnLeft: 'M17 21V9a4 4 0 0 0-8 0v5.2l2.6-2.6L13 13l-5 5-5-5 1.4-1.4L7 14.2V9a6 6 0 0 1 12 0v12z',
  flag: 'M5 21V3h9l.6 2H20v10h-6.6l-.6-2H7v8z',
  straight: 'M11 21V7.8L7.4 11.4 6 10l6-6 6 6-1.4 1.4L13 7.8V21z',
  noNetwork:
    'M2.1 3.5l1.4-1.4 18.4 18.4-1.4 1.4-4.3-4.3L12 22 .4 7.9A17 17 0 0 1 4.6 5zM12 2a17 17 0 0 1 11.6 5.9L17.9 14.7 7.3 4.1A17 17 0 0 1 12 2z',
  menu: 'M3 6a1 1 0 0 1 1-1h16a1 1 0 1 1 0 2H4a1 1 0 0 1-1-1zm0 6a1 1 0 0 1 1-1h16a1 1 0 1 1 0 2H4a1 1 0 0 1-1-1zm1 5h16a1 1 0 1 1 0 2H4a1 1 0 1 1 0-2z',
  headset: orderIconPaths.headset,
  chatBubble: orderIconPaths.chat,
};

export interface MapIconProps {
  name: MapIconName;
  /**
   * Sets both width and height. The 24-unit grid scales to fit, so at 48 one path unit covers two
   * pixels.
   */
  size: number;
  /**
   * Left out, the glyph takes the CSS text colour of the element around it.
   */
  color?: string;
  className?: string;
  /**
   * Applied to the `svg` itself, so a width or height given here wins over `size`.
   */
  style?: CSSProperties;
}

/** Decorative: the control that holds it carries the label. */
export function MapIcon({ name, size, color, className, style }: MapIconProps) {
  // `data-icon` puts the glyph's name in the DOM, where a selector can find it; the path data
  // alone would not tell which icon is shown.
  return (
    <svg className={className} style={style} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-icon={name}>
      <path d={mapIconPaths[name]} fill={color ?? 'currentColor'} />
    </svg>
  );
}

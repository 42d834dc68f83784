/**
 * Line icons of the order sheets, the home panel and the duty pill, drawn in
 * the current text colour on a 24 × 24 grid. Decorative: the control that
 * holds one carries the label.
 */
import type { CSSProperties } from 'react';
import { PathIcon } from './kit_icons';

/**
 * Names an order icon can have. The path table is a Record over this union, so a name added here
 * without a path does not compile, and neither does a path under an unknown name.
 */
export type OrderIconName =
  | 'phone'
  | 'place'
  | 'store'
  | 'person'
  | 'heart'
  | 'check'
  | 'checkCircle'
  | 'camera'
  | 'gallery'
  | 'chat'
  | 'headset'
  | 'expandLess'
  | 'expandMore'
  | 'note'
  | 'receipt'
  | 'image'
  | 'bolt'
  | 'calendar'
  | 'info'
  | 'send'
  | 'chevronForward'
  | 'chevronBack';

/**
 * One SVG path per icon. Shapes with several parts, such as the calendar or the receipt, keep them
 * all in the same string, because an icon is drawn from a single `d` value. Coordinates must stay
 * within the 24 × 24 grid, or the drawing is cut or looks off-centre beside the others. Icons that
 * follow the reading direction are drawn here for left-to-right text: `send`, for example, has its
 * tip on the right, at x = 23. A new one of that sort also has to join the `mirrored` set below.
 */
export const orderIconPaths: Record<OrderIconName, string> = {
  phone:
    'M6.62 10.79a15.05 15.05 0 0 0 6.59 6.59l2.2-2.2a1 1 0 0 1 1.02-.24c1.12.37 2.33.57 3.57.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1C10.61 21 3 13.39 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1.02l-2.2 2.2z',
  place: 'M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z',
  store: 'M4 4h16v2H4V4zm16 3H4l-1 5v2h1v6h10v-6h4v6h2v-6h1v-2l-1-5zM12 18H6v-4h6v4z',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  heart:
    'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5A5.5 5.5 0 0 1 7.5 3c1.74 0 3.41.81 4.5 2.09A5.99 5.99 0 0 1 16.5 3 5.5 5.5 0 0 1 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41L9 16.17z',
  checkCircle: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  camera:
    'M9 3 7.17 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.17L15 3H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-2a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  gallery:
    'M22 16V4a2 2 0 0 0-2-2H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2zm-11-4 2.03 2.71L16 11l4 5H8l3-4zM2 6v14a2 2 0 0 0 2 2h14v-2H4V6H2z',
  chat: 'M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM6 9h12v2H6V9zm8 5H6v-2h8v2zm4-6H6V6h12v2z',
  headset:
    'M12 1a9 9 0 0 0-9 9v7a3 3 0 0 0 3 3h3v-8H5v-2a7 7 0 0 1 14 0v2h-4v8h4v1h-7v2h6a3 3 0 0 0 3-3V10a9 9 0 0 0-9-9z',
  expandLess: 'M12 8l-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14l-6-6z',
  expandMore: 'M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6-1.41-1.41z',
  note: 'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
  receipt:
    'M18 17H6v-2h12v2zm0-4H6v-2h12v2zm0-4H6V7h12v2zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20z',
  image:
    'M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z',
  bolt: 'M11 21h-1l1-7H7.5c-.88 0-.33-.75-.31-.78C8.48 10.94 10.42 7.54 13.01 3h1l-1 7h3.51c.4 0 .62.19.4.66C12.97 17.55 11 21 11 21z',
  calendar:
    'M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V10h14v10zM7 12h5v5H7v-5z',
  info: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z',
  send: 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z',
  chevronForward: 'M9.29 6.71a1 1 0 0 0 0 1.41L13.17 12l-3.88 3.88a1 1 0 1 0 1.41 1.41l4.59-4.59a1 1 0 0 0 0-1.41L10.7 6.7a1 1 0 0 0-1.41.01z',
  chevronBack: 'M14.71 6.71a1 1 0 0 0-1.41 0L8.71 11.3a1 1 0 0 0 0 1.41l4.59 4.59a1 1 0 1 0 1.41-1.41L10.83 12l3.88-3.88a1 1 0 0 0 0-1.41z',
};

/** Icons that point along the reading direction turn round in right-to-left text. */
const mirrored = new Set<OrderIconName>(['chevronForward', 'chevronBack', 'send']);

/**
 * `size` is required, so the caller picks it for each place. The class and style are handed on as
 * they come, and since the icon takes the current text colour, a `color` set there recolours it.
 */
export interface OrderIconProps {
  name: OrderIconName;
  size: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * Looks up the path and the mirroring flag by the same name and leaves the drawing to PathIcon.
 * The flag says that the icon may turn round, not that it is turned now: `chevronForward` passes
 * true in French as well as in Arabic, while `check` passes false and keeps its shape in both. No
 * label is added here, so a button holding nothing but this icon needs its own aria-label.
 */
export function OrderIcon({ name, size, className, style }: OrderIconProps) {
  return <PathIcon d={orderIconPaths[name]} size={size} mirrored={mirrored.has(name)} name={name} className={className} style={style} />;
}

/** Line icons of the signed-out screens, drawn in the current text colour. */
import type { ReactNode } from 'react';

/**
 * Leaving out a prop is fine: the defaults are applied where the icon is drawn, not here.
 */
interface IconProps {
  /**
   * Width and height in pixels; without it the drawing is 24 by 24, the same as its view box.
   */
  size?: number;
  className?: string;
}

/**
 * The icons hand their props over whole and differ in their shapes and, for some, the third
 * argument. The stroke width counts in view-box units, so it scales with the icon: the default 2
 * at size 20 is drawn 2 × 20 / 24, about 1.7 pixels wide. The drawing is hidden from screen
 * readers, so a button that holds only an icon needs its own label.
 */
function stroked(children: ReactNode, { size = 24, className }: IconProps, strokeWidth = 2) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={className}
    >
      {children}
    </svg>
  );
}

/** Points to the reading start, so it turns around in right-to-left layouts through CSS. */
export const BackArrowIcon = (p: IconProps) => stroked(<path d="M19 12H5m6-7-7 7 7 7" />, p);

/**
 * Nothing here mirrors the arrow; a caller that needs it turned in right-to-left layouts must pass
 * a class that does so, as the top bar does for the back arrow.
 */
export const ForwardArrowIcon = (p: IconProps) => stroked(<path d="M5 12h14m-6-7 7 7-7 7" />, p);

export const EyeIcon = (p: IconProps) =>
  stroked(
    <>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </>,
    p,
    1.8,
  );

/**
 * The outline is drawn in two open pieces that leave room for the slash. It keeps the stroke width
 * of the open eye, so the password button does not change weight when it swaps the two.
 */
export const EyeOffIcon = (p: IconProps) =>
  stroked(
    <>
      <path d="M9.9 5.2A10.4 10.4 0 0 1 12 5c6.4 0 10 7 10 7a17.6 17.6 0 0 1-2.6 3.5M6.6 6.6C3.8 8.4 2 12 2 12s3.6 7 10 7a9.8 9.8 0 0 0 5.4-1.6" />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
      <path d="m3 3 18 18" />
    </>,
    p,
    1.8,
  );

/**
 * The last path is almost without length: its round line caps turn it into the dot of the
 * exclamation mark.
 */
export const ErrorOutlineIcon = (p: IconProps) =>
  stroked(
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5" />
      <path d="M12 16.5h.01" />
    </>,
    p,
  );

/**
 * At mid-height neighbouring ridges lie 2.5 units apart, so a stroke of 1.7 leaves a gap of 0.8;
 * the default 2 would leave only 0.5.
 */
export const FingerprintIcon = (p: IconProps) =>
  stroked(
    <>
      <path d="M6.1 5.6A8.5 8.5 0 0 1 20.5 12v1" />
      <path d="M3.5 12a8.4 8.4 0 0 1 1-4" />
      <path d="M7 12a5 5 0 0 1 10 0v1.5a14 14 0 0 1-1 5" />
      <path d="M12 12v2a11 11 0 0 1-2.2 6.5" />
      <path d="M9.5 12a2.5 2.5 0 0 1 5 0v1.5" />
      <path d="M4 15.5c.6-1 1-2.2 1-3.5" />
      <path d="M7.5 18.5c1-1.5 1.6-3.1 1.9-4.9" />
    </>,
    p,
    1.7,
  );

export const CheckCircleIcon = (p: IconProps) =>
  stroked(
    <>
      <circle cx="12" cy="12" r="9.5" />
      <path d="m7.5 12.3 3 3 6-6.3" />
    </>,
    p,
  );

export const CloseIcon = (p: IconProps) => stroked(<path d="M6 6l12 12M18 6 6 18" />, p);

export const CheckIcon = (p: IconProps) => stroked(<path d="m5 12.5 4.5 4.5L19 7.5" />, p, 2.4);

export const ChevronDownIcon = (p: IconProps) => stroked(<path d="m7 10 5 5 5-5" />, p, 2.2);

/** A cross in a filled circle. */
export const CancelIcon = ({ size = 24, className }: IconProps) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" className={className}>
    <circle cx="12" cy="12" r="10" fill="currentColor" />
    <path d="M8.8 8.8l6.4 6.4M15.2 8.8l-6.4 6.4" stroke="var(--p-surface)" strokeWidth="2" strokeLinecap="round" />
  </svg>
);

export const SearchOffIcon = (p: IconProps) =>
  stroked(
    <>
      <circle cx="10" cy="10" r="6" />
      <path d="m14.5 14.5 5.5 5.5" />
      <path d="M3 3l18 18" />
    </>,
    p,
  );

export const MailOpenIcon = (p: IconProps) =>
  stroked(
    <>
      <path d="M3 10v9a1 1 0 0 0 1 1h16a1 1 0 0 0 1-1v-9L12 4 3 10z" />
      <path d="m3 10 9 6 9-6" />
    </>,
    p,
  );

/**
 * The dots set their own stroke width, which wins over the one inherited from the svg element, so
 * they come out larger than the line is thick.
 */
export const SmsIcon = (p: IconProps) =>
  stroked(
    <>
      <path d="M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H8l-4 4V5a1 1 0 0 1 1-1z" />
      <path d="M8 10.5h.01M12 10.5h.01M16 10.5h.01" strokeWidth="2.6" />
    </>,
    p,
  );

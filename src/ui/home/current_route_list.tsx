/**
 * "Trajet en cours": the stops still ahead, one merchant stop while an
 * order is not collected, then one customer stop per order. A tap, or the
 * one action of a stop's sheet, shows that stop on the home map.
 */
import type { OrderOffer } from '../../core/order_offer';
import { OverlayTitle, useOverlayRoute } from '../widgets/rider_dialogs';
import { showRiderSheet } from '../widgets/rider_sheet';
import { SessionIcon } from '../widgets/session_icons';
import { routeStops, stopActionLabel, type RouteStop } from './offline_session_rules';
import styles from './offline_session_screen.module.css';

/**
 * The list keeps no state of its own: a change in the orders or in either offer reaches it as new
 * props, and a choice leaves through `onShowStep`.
 */
export interface CurrentRouteListProps {
  orders: readonly OrderOffer[];
  pickupOffer: OrderOffer | null;
  dropoffOffer: OrderOffer | null;
  /**
   * One order can have both a merchant and a customer stop, so `isStore` tells which of the two to
   * show.
   */
  onShowStep: (order: OrderOffer, isStore: boolean) => void;
}

/**
 * The sheet does not show the stop itself: its button closes the overlay with `true`, and the
 * caller waiting in `more` acts on that result. Without an overlay route the tap does nothing.
 */
function StopActionsSheet({ stop }: { stop: RouteStop }) {
  const route = useOverlayRoute();
  return (
    <div className={styles.stopSheet} data-testid="route-stop-sheet">
      <div className={styles.grab} aria-hidden="true" />
      <OverlayTitle className={styles.stopSheetTitle}>
        <bdi>{stop.title}</bdi>
      </OverlayTitle>
      {stop.subtitle !== '' && (
        <p className={styles.stopSheetSubtitle}>
          <bdi>{stop.subtitle}</bdi>
        </p>
      )}
      <button type="button" className={styles.stopSheetAction} data-testid="route-stop-show" onClick={() => route?.close(true)}>
        <SessionIcon name={stop.isStore ? 'storefront' : 'person'} size={22} color="#02B3AD" />
        {stopActionLabel(stop)}
      </button>
    </div>
  );
}

/** Stroke 1.6, dashes of 5 every 9.5 from the top. */
function DashedConnector({ color }: { color: string }) {
  // The pattern repeats every 9.5px, 5px of colour and then 4.5px of nothing, so dashes cover 0 to
  // 5, 9.5 to 14.5, 19 to 24 and so on, however tall the connector is.
  return <span className={styles.connector} style={{ backgroundImage: `repeating-linear-gradient(${color} 0 5px, transparent 5px 9.5px)` }} aria-hidden="true" />;
}

/**
 * Each row has two separate buttons: the wide one calls `onShowStep` at once, the "Plus" one goes
 * through the sheet first. A row with a connector gets 18px of padding below its text instead of
 * 4px, which makes room for the dashes. `data-highlighted` becomes `undefined` when false, so the
 * attribute is absent and a style that tests its mere presence does not match.
 */
export function CurrentRouteList({ orders, pickupOffer, dropoffOffer, onShowStep }: CurrentRouteListProps) {
  const stops = routeStops(orders, pickupOffer, dropoffOffer);
  // With no stops the heading disappears too, not just the rows.
  if (stops.length === 0) return null;
  // The stop is captured when the button is tapped. If the orders change while the sheet is open,
  // the choice still applies to the stop whose title the sheet shows.
  const more = async (stop: RouteStop) => {
    const chosen = await showRiderSheet<boolean>(<StopActionsSheet stop={stop} />, { label: stop.title });
    // Any falsy result, as opposed to the button's `true`, leaves the map alone.
    if (chosen) onShowStep(stop.order, stop.isStore);
  };
  return (
    <section className={styles.route} data-testid="current-route">
      <h2 className={styles.routeTitle}>Trajet en cours</h2>
      {stops.map((stop) => (
        <div key={stop.key} className={styles.stop} data-highlighted={stop.highlighted || undefined} data-testid={'route-stop-' + stop.key}>
          <button type="button" className={styles.stopTap} onClick={() => onShowStep(stop.order, stop.isStore)} data-testid={'route-stop-tap-' + stop.key}>
            <span className={styles.stopIcon}>
              <SessionIcon name={stop.isStore ? 'storefront' : 'person'} size={22} color={stop.highlighted ? '#02B3AD' : '#3C4043'} />
              {stop.connector && <DashedConnector color={stop.highlighted ? '#3C4043' : '#5F6368'} />}
            </span>
            <span className={styles.stopText} style={{ paddingBlockEnd: stop.connector ? 18 : 4 }}>
              {/* Names, numbers and French labels each keep their own order in Arabic, aligned as the page is. */}
              <span className={styles.stopTitle}>
                <bdi>{stop.title}</bdi>
              </span>
              {stop.lines.map((line, i) => (
                <span key={i} className={styles.stopLine}>
                  <bdi>{line}</bdi>
                </span>
              ))}
              {stop.pill && (
                <span className={styles.stopPill} data-testid="route-stop-pill">
                  <bdi>{stop.pill}</bdi>
                </span>
              )}
            </span>
          </button>
          <button type="button" className={styles.moreButton} aria-label="Plus" data-testid={'route-stop-more-' + stop.key} onClick={() => void more(stop)}>
            <SessionIcon name="moreVert" size={20} />
          </button>
        </div>
      ))}
      <div style={{ blockSize: 24 }} />
    </section>
  );
}

/**
 * Without an active order: the explanation and the list of the orders
 * delivered in the last 24 hours, each with its details loaded once on its
 * first opening, its reference to copy and map links.
 */
import { useEffect, useState } from 'react';
import { tr } from '../../core/app_language';
import { appUriLauncher, type UriLauncher } from '../../core/directions_service';
import type { EarningsApi } from '../../core/api/earnings';
import { recentDeliverySubtitle, type RecentDelivery } from '../../core/rider_earnings';
import { mapSearchUrl } from '../../core/map_search_link';
import type { GeoPoint, OrderOffer } from '../../core/order_offer';
import { decimalAmount } from '../../core/rider_money';
import { useNavigator } from '../navigator';
import { pageFor } from '../page_registry';
import { useRiderTranslation } from '../widgets/localized_text';
import { useShown } from '../widgets/use_shown';
import { RECENT_DELIVERIES_HINT } from './order_help_screen';
import { SupportIcon } from './support_icons';
import { HelpButton, HelpTopBar } from './support_kit';
import styles from './no_active_order_screen.module.css';
import { Ltr } from '../widgets/bidi_text';

export function NoActiveOrderScreen() {
  useRiderTranslation();
  // This local name hides the browser's global `navigator` inside the component; here it is the
  // page navigator.
  const navigator = useNavigator();
  return (
    <div className={styles.page} data-testid="no-active-order">
      <HelpTopBar title="Besoin d'aide pour une commande" />
      <div className={styles.body}>
        <p className={styles.lead}>{tr('Vous n’avez pas de commandes en cours.')}</p>
        <p className={styles.secondary}>{tr(RECENT_DELIVERIES_HINT)}</p>
        <HelpButton label={tr('Livraisons récentes')} data-testid="no-order-recent" onClick={() => void navigator.push(pageFor('recentDeliveries', {}))} />
      </div>
    </div>
  );
}

/** The recent deliveries and one order's details (`session.earnings` fits). */
export type RecentDeliveriesSource = Pick<EarningsApi, 'fetchRecentDeliveries' | 'fetchDeliveryDetails'>;

/**
 * `launcher` and `copy` may be left out: the screen then uses the app's launcher and the browser
 * clipboard. Passing them lets a caller observe or refuse these actions without touching the
 * device.
 */
export interface RecentDeliveriesScreenProps {
  /** The session's earnings by default, from the page factory. */
  source: RecentDeliveriesSource;
  launcher?: MapLauncher;
  copy?: (text: string) => Promise<void>;
}

/** Only opening is used: a map page is always a web address. */
type MapLauncher = Pick<UriLauncher, 'open'>;

/**
 * The value exists only in the `done` state, so code must check `state` before reading it. A tile
 * adds `null` in front of these states to mean that nothing has been asked for yet.
 */
type Load<T> = { state: 'loading' } | { state: 'done'; value: T } | { state: 'error' };

/** The time is read as the list's cut-off reads it, and shown in local time. */
export const deliverySubtitle = recentDeliverySubtitle;

/**
 * Loads the list once, then hands each tile the same source and the same `say`, so messages from
 * all tiles share one place at the bottom. Don't name a local variable `navigator` here: the
 * default copy action relies on the browser's global one.
 */
export function RecentDeliveriesScreen({ source, launcher, copy }: RecentDeliveriesScreenProps) {
  useRiderTranslation();
  // Keeps the source of the first render. A parent that passes a new object on a later render
  // therefore doesn't restart the effect below and load the list again.
  const [api] = useState<RecentDeliveriesSource>(source);
  const [list, setList] = useState<Load<RecentDelivery[]>>({ state: 'loading' });
  const [message, setMessage] = useState<{ id: number; text: string } | null>(null);
  const shown = useShown();

  // The `live` flag belongs to one run of the effect. Cleanup turns it off, so an answer arriving
  // after the screen is gone changes no state. A failure is final for this mount, as nothing here
  // asks again.
  useEffect(() => {
    let live = true;
    api.fetchRecentDeliveries().then(
      (value) => live && setList({ state: 'done', value }),
      () => live && setList({ state: 'error' }),
    );
    return () => {
      live = false;
    };
  }, [api]);

  // A new message cancels the timer of the previous one and gets its own 4 seconds: with one at 0
  // s and another at 3 s, the second stays until 7 s. The id comparison keeps a timer from
  // clearing a message other than its own.
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage((m) => (m?.id === message.id ? null : m)), 4000);
    return () => clearTimeout(timer);
  }, [message]);

  // Takes the French source text and translates it when the message is raised. The random part
  // gives two messages raised in the same millisecond different ids, so repeating the same text
  // still restarts the delay.
  const say = (text: string) => {
    if (shown.current) setMessage({ id: Date.now() + Math.random(), text: tr(text) });
  };

  // The load state picks exactly one of error, spinner, empty text or list, while the message is
  // drawn independently of it. Tiles are keyed by position, which holds because the list is set
  // once and isn't reordered afterwards.
  return (
    <div className={styles.page} data-testid="recent-deliveries">
      <HelpTopBar title="Livraisons récentes" back="arrow" />
      {list.state === 'error' && (
        <p className={styles.centre} data-testid="recent-deliveries-failed">
          {tr('Impossible de charger les livraisons.')}
        </p>
      )}
      {list.state === 'loading' && (
        <div className={styles.centre} data-testid="recent-deliveries-loading">
          <span className={styles.spinner} role="progressbar" aria-label={tr('Chargement')} />
        </div>
      )}
      {list.state === 'done' && list.value.length === 0 && <p className={styles.centre}>{tr('Aucune livraison au cours des dernières 24 h.')}</p>}
      {list.state === 'done' && list.value.length > 0 && (
        <div className={styles.list} data-testid="recent-deliveries-list">
          {list.value.map((tile, index) => (
            <DeliveryTile
              key={index}
              tile={tile}
              api={api}
              say={say}
              launcher={launcher ?? appUriLauncher()}
              copy={copy ?? ((text) => navigator.clipboard.writeText(text))}
            />
          ))}
        </div>
      )}
      {message && (
        <div className={styles.snack} role="status" data-testid="recent-message">
          {message.text}
        </div>
      )}
    </div>
  );
}

interface TileProps {
  tile: RecentDelivery;
  api: RecentDeliveriesSource;
  say: (text: string) => void;
  launcher: MapLauncher;
  copy: (text: string) => Promise<void>;
}

/**
 * Holds its own open flag and details. The tile stays mounted while closed, so details already
 * loaded survive closing and appear at once on the next opening.
 */
function DeliveryTile({ tile, api, say, launcher, copy }: TileProps) {
  const [open, setOpen] = useState(false);
  // `null` means never requested; any other value stops a new request.
  const [details, setDetails] = useState<Load<OrderOffer | null> | null>(null);
  const shown = useShown();

  // Loads only when opening with `details` still `null`. Open, close, open gives one request: the
  // first click starts it, the second only hides the panel, and the third finds a state already
  // set. An error counts as a set state too, so it stays until the tile is mounted anew.
  const toggle = () => {
    const next = !open;
    setOpen(next);
    if (next && details === null) {
      // Set before the request starts, so that reopening the tile while the answer is pending
      // doesn't send a second one.
      setDetails({ state: 'loading' });
      api.fetchDeliveryDetails(tile.orderId).then(
        (value) => shown.current && setDetails({ state: 'done', value }),
        () => shown.current && setDetails({ state: 'error' }),
      );
    }
  };

  // Ends in one message for both kinds of failure: a launcher that answers false and one that
  // throws. Building the address is inside the `try` too, so an exception there is reported in the
  // same way.
  const openMap = async (point: GeoPoint) => {
    let opened: boolean;
    try {
      opened = await launcher.open(mapSearchUrl(point));
    } catch {
      opened = false;
    }
    // The tile may have gone while the launcher was working, so its own flag is read after the
    // wait; `say` then checks the screen's flag.
    if (!opened && shown.current) say('Impossible d’ouvrir la carte.');
  };

  // The title and the arrow both call `toggle`, and the copy button sits beside them so that
  // copying doesn't open the tile. Copying passes the bare order id; success raises a message,
  // while a refusal is swallowed and shows nothing.
  return (
    <div className={styles.tile} data-testid="delivery-tile">
      <div className={styles.tileHead}>
        <button type="button" className={styles.tileMain} aria-expanded={open} onClick={toggle}>
          <span className={styles.tileTitle}>{tile.merchantTitle}</span>
          <span className={styles.tileSubtitle} data-testid="delivery-subtitle">
            <Ltr>{deliverySubtitle(tile.orderId, tile.deliveredAt)}</Ltr>
          </span>
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('Copier la référence')}
          title={tr('Copier la référence')}
          data-testid="delivery-copy"
          onClick={() =>
            void copy(tile.orderId).then(
              () => shown.current && say('Référence copiée.'),
              () => undefined,
            )
          }
        >
          <SupportIcon name="copy" size={22} />
        </button>
        <button type="button" className={styles.expand} aria-label={open ? 'Réduire' : 'Développer'} onClick={toggle} data-open={open}>
          <SupportIcon name="expand" size={24} />
        </button>
      </div>
      {open && details && <DetailsPanel details={details} openMap={(p) => void openMap(p)} />}
    </div>
  );
}

/**
 * The early returns narrow the type: past the first two, only `done` is left and `value` can be
 * read.
 */
function DetailsPanel({ details, openMap }: { details: Load<OrderOffer | null>; openMap: (point: GeoPoint) => void }) {
  if (details.state === 'error') return <p className={styles.detailLine}>{tr('Impossible de charger les détails.')}</p>;
  if (details.state === 'loading') return <span className={styles.spinner} role="progressbar" aria-label="Chargement" />;
  const order = details.value;
  // An answer did arrive but gave no usable order, for example a record without coordinates. This
  // has its own text, distinct from a failed request.
  if (order === null) return <p className={styles.detailLine}>{tr('Détails de livraison indisponibles.')}</p>;
  // An item shows unit price times quantity, while an extra shows its price as received: 2 items
  // at 12.50 give 25,00, and an extra of 2 at 3 stays 3,00. Empty addresses, pickup label and note
  // take no line, and an empty customer name becomes "Client". The map buttons use the pickup
  // point for the shop and the dropoff point for the customer.
  return (
    <div className={styles.details} data-testid="delivery-details">
      <strong className={styles.count}>{order.items.length} produits</strong>
      {order.items.map((item, index) => (
        <div key={index} className={styles.item}>
          <div className={styles.itemRow}>
            <span className={styles.itemName}>
              {item.quantity}
              {'  '}
              {item.name}
            </span>
            <span data-testid="item-amount">{decimalAmount(item.unitPrice * item.quantity)} MAD</span>
          </div>
          {item.extras.map((extra, i) => (
            <div key={i} className={[styles.itemRow, styles.extra].join(' ')}>
              <span>
                + {extra.quantity} {extra.name}
              </span>
              <span data-testid="extra-amount">{decimalAmount(extra.price)} MAD</span>
            </div>
          ))}
        </div>
      ))}
      <div className={styles.placeRow}>
        <SupportIcon name="shop" size={20} />
        <strong className={styles.placeName}>{order.merchantName}</strong>
        <button type="button" className={styles.iconButton} aria-label={tr('Voir le magasin sur la carte')} title={tr('Voir le magasin sur la carte')} onClick={() => openMap(order.pickup)}>
          <SupportIcon name="map" size={22} />
        </button>
      </div>
      {order.merchantAddress !== '' && <p className={styles.indent}>{order.merchantAddress}</p>}
      {order.pickupLabel !== '' && <p className={styles.indent}>Entreprise : {order.pickupLabel}</p>}
      <div className={[styles.placeRow, styles.customerRow].join(' ')}>
        <SupportIcon name="person" size={20} />
        <strong className={styles.placeName}>{order.customerName === '' ? 'Client' : order.customerName}</strong>
        <button type="button" className={styles.iconButton} aria-label={tr('Voir le client sur la carte')} title={tr('Voir le client sur la carte')} onClick={() => openMap(order.dropoff)}>
          <SupportIcon name="map" size={22} />
        </button>
      </div>
      {order.deliveryAddress !== '' && <p className={styles.indent}>{order.deliveryAddress}</p>}
      {order.note !== '' && <p className={styles.indent}>{order.note}</p>}
    </div>
  );
}

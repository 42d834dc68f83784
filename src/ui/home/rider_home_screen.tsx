/**
 * The rider's home screen for a delivery city. Its order flow lives in
 * `HomeController`; this placeholder view lists what the controller holds
 * (duty, the offer with its batch, the pickup, the delivery) and calls its
 * commands, until the map and the order sheets take over the layout.
 */
import { tr } from '../../core/app_language';
import type { DeliveryCity } from '../../core/delivery_city';
import type { OrderOffer } from '../../core/order_offer';
import { defaultVantoroSession, type VantoroSession } from '../../core/vantoro_api';
import { moneyLabel } from '../../core/rider_money';
import { useNavigator, useNavigatorController } from '../navigator';
import { pageFor } from '../page_registry';
import { defaultHomePorts, type HomePorts } from './home_ports';
import { navigatorUiPort } from './home_ui_port';
import { sheetShown } from './order_flow';
import { useHomeController } from './use_home_controller';
import styles from './rider_home_screen.module.css';

export interface RiderHomeScreenProps {
  city: DeliveryCity;
  /** None means the default session. */
  session?: VantoroSession;
  /** Tests hand in their own ports. */
  ports?: HomePorts;
}

function OrderLine({ order }: { order: OrderOffer }) {
  return (
    <li className={styles.order} data-testid={`home-order-${order.id}`}>
      <span>#{order.id} · {order.merchantName}</span>
      <span>{moneyLabel(order.payout)}</span>
    </li>
  );
}

export function RiderHomeScreen({ city, session, ports }: RiderHomeScreenProps) {
  const navigator = useNavigator();
  const navController = useNavigatorController();
  const { controller, state } = useHomeController(
    () =>
      ports ??
      defaultHomePorts({
        session: session ?? defaultVantoroSession(),
        ui: navigatorUiPort(navigator, () => (navController?.depth ?? 1) <= 1, () => pageFor('welcome', {})),
      }),
  );
  const flow = state.flow;
  const sheet = sheetShown(flow);
  const online = flow.duty === 'online';

  return (
    <div className={styles.page} data-testid="rider-home-screen" data-city={city.code} data-sheet={sheet}>
      <div className={styles.body}>
        <p className={styles.brand}>Vantoro Rider</p>
        <h1 className={styles.city} data-testid="home-city">
          {city.name}
        </h1>
        <p className={styles.hours}>
          {city.opening} – {city.closing}
        </p>
        <p className={online ? styles.online : styles.offline} data-testid="home-duty" data-duty={flow.duty}>
          {tr(online ? 'En ligne' : 'Hors ligne')}
        </p>
        {sheet === 'panel' && state.reservedSession && !online && !state.sessionWaiting ? (
          <button type="button" className={styles.action} data-testid="home-start-session" disabled={state.startingSession} onClick={() => void controller.startReservedSession()}>
            {tr('Commencer')}
          </button>
        ) : null}
        {flow.offer ? (
          <section className={styles.card} data-testid="home-offer" data-order={flow.offer.id}>
            <ul className={styles.orders}>
              {(flow.offerBatch.length > 0 ? flow.offerBatch : [flow.offer]).map((o) => (
                <OrderLine key={o.id} order={o} />
              ))}
            </ul>
            <button type="button" className={styles.action} data-testid="order-offer-accept" onClick={() => controller.decideOffer(flow.offer!, 'accepted')}>
              {tr('Accepter')}
            </button>
            <button type="button" className={styles.secondary} data-testid="home-offer-decline" onClick={() => controller.decideOffer(flow.offer!, 'declined')}>
              {tr('Refuser la course')}
            </button>
          </section>
        ) : null}
        {!flow.offer && flow.pickupOrder ? (
          <section className={styles.card} data-testid="home-pickup" data-order={flow.pickupOrder.id}>
            <ul className={styles.orders}>
              <OrderLine order={flow.pickupOrder} />
            </ul>
            <button type="button" className={styles.action} data-testid="order-pickup-confirm" disabled={flow.confirming} onClick={() => void controller.confirmPickup()}>
              {tr('Collecte confirmée.')}
            </button>
          </section>
        ) : null}
        {!flow.offer && flow.deliveryOrder ? (
          <section className={styles.card} data-testid="home-dropoff" data-order={flow.deliveryOrder.id}>
            <ul className={styles.orders}>
              <OrderLine order={flow.deliveryOrder} />
            </ul>
            <button type="button" className={styles.action} data-testid="order-dropoff-confirm" disabled={flow.confirming} onClick={() => void controller.confirmDelivery()}>
              {tr('Livraison confirmée.')}
            </button>
          </section>
        ) : null}
      </div>
      <div className={styles.bottom}>
        <button type="button" className={styles.logout} data-testid="home-logout" onClick={() => void controller.logout()}>
          {tr('Se déconnecter')}
        </button>
      </div>
    </div>
  );
}

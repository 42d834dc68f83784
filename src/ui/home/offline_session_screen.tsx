/**
 * The online-session page: who the rider is, whether they are online, the
 * route through the active orders, the current work session and the two
 * switches. Loads live in `OfflineSessionController`; this file draws.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { autoAcceptOrdersNotifier } from '../../core/auto_accept_orders';
import { tr } from '../../core/app_language';
import { buildConfig } from '../../core/build_config';
import type { OrderOffer } from '../../core/order_offer';
import { arrivedText, avatarUrl, profileName } from '../../core/rider_account';
import { useNavigator } from '../navigator';
import { KitIcon } from '../widgets/kit_icons';
import { LocalizedText, useRiderTranslation } from '../widgets/localized_text';
import { SessionIcon } from '../widgets/session_icons';
import { OfflineSessionController, type OfflineSessionGateway, type OfflineSessionState } from './offline_session_controller';
import { OfflineSessionIllustration } from './offline_session_illustration';
import { currentSlots, mergedOrders, sessionCardOf, sessionEndingSoon } from './offline_session_rules';
import { CurrentRouteList } from './current_route_list';
import styles from './offline_session_screen.module.css';
import { ReceivedText } from '../widgets/bidi_text';

export interface OfflineSessionScreenProps {
  onEditProfile: () => void;
  onOpenCalendar: () => void;
  online: boolean;
  pickupOffer: OrderOffer | null;
  dropoffOffer: OrderOffer | null;
  activeOrders: readonly OrderOffer[];
  onShowStep: (order: OrderOffer, options: { isStore: boolean }) => void;
  /** The rider's session (the app's, from the page factory). */
  gateway: OfflineSessionGateway;
  now?: () => Date;
}

/**
 * Joins three sources on each render: the props, the controller's loaded state and the shared
 * auto-accept value. From these it works out the banner, the merged order list and the route once,
 * and hands them to SessionBody, which picks what to draw.
 */
export function OfflineSessionScreen(props: OfflineSessionScreenProps) {
  useRiderTranslation();
  const navigator = useNavigator();
  // Kept from the first render: the controller is built on this gateway, so a new object in the
  // props doesn't replace it while the page is open.
  const [gateway] = useState(() => props.gateway);
  const [controller] = useState(() => new OfflineSessionController(gateway, props.online));
  // Loading starts from the effect, not from rendering, and dispose runs when the page is
  // unmounted.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // React calls both functions without their object, so neither may rely on being called as a
  // method. getSnapshot must return the same object until something changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const autoAccept = autoAcceptOrdersNotifier();
  // This value lives in a notifier outside the page, so it outlasts the mount, unlike the
  // controller's extension switch.
  const autoAcceptOn = useSyncExternalStore(autoAccept.subscribe, autoAccept.getSnapshot);
  // One instant serves the whole render, so the banner and the card can't disagree about which
  // slot is current.
  const now = (props.now ?? (() => new Date()))();
  const endingSoon = sessionEndingSoon(state.sessions, props.online, now);
  // Orders from the props come before the fetched ones and win over them when an id is in both.
  const orders = mergedOrders(props.pickupOffer, props.dropoffOffer, props.activeOrders, state.activeOrders);
  // The caller is told first and the page closes after that, so the callback has run before the
  // page below shows.
  const showStep = (order: OrderOffer, isStore: boolean) => {
    props.onShowStep(order, { isStore });
    navigator.maybePop();
  };
  // Built once here because SessionBody places it in two branches: alone when the session is
  // ending soon, and above the card otherwise.
  const route = (
    <CurrentRouteList orders={orders} pickupOffer={props.pickupOffer} dropoffOffer={props.dropoffOffer} onShowStep={showStep} />
  );
  // The retry handlers below don't wait for their promises: the result reaches the page as a new
  // controller state. The base for the avatar's address is the gateway's own when it has one, else
  // the build's.
  return (
    <div className={styles.page} data-testid="offline-session-screen">
      <header className={styles.appBar}>
        <span style={{ flex: 1 }} />
        <button type="button" className={styles.iconButton} aria-label="Modifier le profil" title="Modifier le profil" data-testid="session-edit-profile" onClick={props.onEditProfile}>
          <SessionIcon name="edit" size={22} />
        </button>
        <button type="button" className={styles.iconButton} aria-label="Fermer" title="Fermer" data-testid="session-close" onClick={() => navigator.maybePop()}>
          <KitIcon name="close" size={22} />
        </button>
      </header>
      <ProfileHeader state={state} online={props.online} apiBase={gateway.baseUrl ?? buildConfig().apiBase} onRetry={() => void controller.retryProfile()} />
      <div className={styles.tier}>
        <span className={styles.tierValue}>1</span>
        <LocalizedText className={styles.tierCaption} text="Palier" />
      </div>
      {endingSoon && (
        <div className={styles.banner} data-testid="session-ending-soon">
          <LocalizedText text="Cette session se terminera bientôt" />
        </div>
      )}
      <div className={styles.divider} />
      <div className={styles.body}>
        <SessionBody
          state={state}
          online={props.online}
          endingSoon={endingSoon}
          orders={orders}
          route={route}
          now={now}
          onRetry={() => void controller.loadSessions()}
          onOpenCalendar={props.onOpenCalendar}
          autoAcceptOn={autoAcceptOn}
          onAutoAccept={(value) => controller.setAutoAccept(value)}
          onExtension={(value) => controller.setExtensionAvailable(value)}
        />
      </div>
    </div>
  );
}

/**
 * Draws one of three states of the profile load: an empty block 88 px high while waiting, an error
 * with a retry, or the header. SessionBody doesn't look at the profile, so a failed one leaves the
 * rest of the page in use.
 */
function ProfileHeader({ state, online, apiBase, onRetry }: { state: OfflineSessionState; online: boolean; apiBase: string; onRetry: () => void }) {
  // Declared before the early returns, since hooks must run in the same order on each render. A
  // failed image load sets it and nothing sets it back, so the placeholder stays while this header
  // is mounted.
  const [broken, setBroken] = useState(false);
  if (state.profile.kind === 'waiting') return <div style={{ blockSize: 88 }} data-testid="session-profile-waiting" />;
  if (state.profile.kind === 'failed') {
    return (
      <div className={styles.profileError} data-testid="session-profile-error">
        <LocalizedText text="Impossible de charger votre profil." />
        <button type="button" className={styles.tealText} onClick={onRetry} data-testid="session-profile-retry">
          {tr('Réessayer')}
        </button>
      </div>
    );
  }
  const profile = state.profile.profile;
  const img = broken ? null : avatarUrl(profile, apiBase);
  return (
    <div className={styles.header} data-testid="session-profile">
      <div className={styles.avatar} data-online={online || undefined}>
        {img ? (
          <img src={img} alt="" className={styles.avatarImage} data-testid="session-avatar-image" onError={() => setBroken(true)} />
        ) : (
          <span className={styles.avatarPlaceholder} data-testid="session-avatar-placeholder">
            <SessionIcon name="person" size={44} />
          </span>
        )}
        {online && <span className={styles.onlineDot} />}
      </div>
      <div className={styles.headerText}>
        <span className={styles.name} data-testid="session-name">
          <ReceivedText text={profileName(profile)} />
        </span>
        <span className={styles.chip} data-online={online || undefined} data-testid="session-chip">
          {online ? 'En ligne' : 'Hors ligne'}
        </span>
        <span className={styles.arrived} data-testid="session-arrived">
          {/* Shown as written: the French month and year stay in order. */}
          <bdi>{arrivedText(profile)}</bdi>
        </span>
      </div>
    </div>
  );
}

interface BodyProps {
  state: OfflineSessionState;
  online: boolean;
  endingSoon: boolean;
  orders: OrderOffer[];
  route: ReactNode;
  now: Date;
  onRetry: () => void;
  onOpenCalendar: () => void;
  autoAcceptOn: boolean;
  onAutoAccept: (value: boolean) => void;
  onExtension: (value: boolean) => void;
}

/**
 * The branches are tried in order and each relies on the ones before it. Offline comes first and
 * hides everything else; after that, orders keep the page filled even when the sessions are
 * loading, failed or absent.
 */
function SessionBody(p: BodyProps) {
  const { state, orders } = p;
  if (!p.online) {
    return (
      <div className={styles.centred} data-testid="session-offline">
        <OfflineSessionIllustration />
        <div style={{ blockSize: 24 }} />
        <LocalizedText className={styles.offlineText} text="Vous verrez les informations de session lorsque vous serez en ligne" />
      </div>
    );
  }
  // The card and both switches give way to the banner above; without orders the body is empty.
  if (p.endingSoon) return orders.length === 0 ? null : <div className={styles.content}>{p.route}</div>;
  // Nothing is drawn rather than a message that the load may soon contradict. With orders at hand
  // the page goes on to the route and the card.
  if (state.sessionsLoading && orders.length === 0) return null;
  // The retry shows only when there is nothing else to draw: sessions already held, or orders, win
  // over the error.
  if (state.loadFailed && state.sessions.length === 0 && orders.length === 0) {
    return (
      <div className={styles.centred}>
        <button type="button" className={styles.tealText} data-testid="session-load-retry" onClick={p.onRetry}>
          {tr('Impossible de charger la session. Réessayer')}
        </button>
      </div>
    );
  }
  // No slot is current and no order is active. Sessions that exist but aren't running get their
  // own text; an empty list gets the illustration.
  if (currentSlots(state.sessions, p.now).length === 0 && orders.length === 0) {
    return state.sessions.length > 0 ? (
      <div className={styles.centred}>
        <LocalizedText text="Aucune session en cours." data-testid="session-none-current" />
      </div>
    ) : (
      <div className={styles.centred} data-testid="session-unavailable">
        <OfflineSessionIllustration />
        <div style={{ blockSize: 24 }} />
        <LocalizedText text="Informations de session indisponibles." />
      </div>
    );
  }
  // With orders but no current slot, the card is filled from the first session, or from the
  // defaults 23:00, Agadir and 1.10 x when there is none.
  const card = sessionCardOf(state.sessions, p.now);
  return (
    <div className={styles.content} data-testid="session-content">
      {orders.length > 0 && p.route}
      <LocalizedText className={styles.sectionTitle} text="Session en cours" />
      <div className={styles.card} data-testid="session-card">
        {/* French lines with their numbers keep their order in Arabic, aligned as the page is. */}
        <span className={styles.until} data-testid="session-until">
          <bdi>{"Jusqu'au " + card.endClock}</bdi>
        </span>
        <span className={styles.zone}>
          <SessionIcon name="place" size={18} />
          <span data-testid="session-zone">{card.zone}</span>
        </span>
        <div className={styles.cardRow}>
          <span className={styles.multiplier} data-testid="session-multiplier">
            <bdi>{card.multiplier}</bdi>
            <SessionIcon name="flame" size={16} color="#D96C1F" />
          </span>
          <button type="button" className={styles.calendarLink} data-testid="session-open-calendar" onClick={p.onOpenCalendar}>
            <SessionIcon name="calendarToday" size={18} />
            {tr('Calendrier')}
          </button>
        </div>
      </div>
      <div style={{ blockSize: 22 }} />
      <SwitchRow
        title="Disponible pour une prolongation de session"
        subtitle={tr('Votre session sera prolongée si nécessaire')}
        value={state.extensionAvailable}
        onChange={p.onExtension}
        testId="session-extension"
      />
      <div style={{ blockSize: 18 }} />
      <SwitchRow
        title="Accepter automatiquement les commandes"
        subtitle={p.autoAcceptOn ? 'Activé pour cette session' : tr('Indisponible pour le moment')}
        value={p.autoAcceptOn}
        onChange={p.onAutoAccept}
        testId="session-auto-accept"
      />
    </div>
  );
}

/**
 * The switch holds no state of its own: `checked` follows the value, so a press lasts only if
 * onChange leads to a new one. The label wraps text and input, so a tap on the text toggles too.
 */
function SwitchRow({ title, subtitle, value, onChange, testId }: { title: string; subtitle: string; value: boolean; onChange: (v: boolean) => void; testId: string }) {
  return (
    <label className={styles.switchRow}>
      <span className={styles.switchText}>
        <LocalizedText className={styles.switchTitle} text={title} />
        <span className={styles.switchSubtitle} data-testid={testId + '-subtitle'}>
          {subtitle}
        </span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={value}
        aria-label={title}
        data-testid={testId}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}

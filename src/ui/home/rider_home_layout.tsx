/**
 * The home screen's stack of layers, drawn from the controller's state: the
 * map, the top bar with the home panel, the order sheet of the phase (the
 * drop-off above the pickup when both are current), the offer sheet over
 * everything, the floating map buttons, the navigation overlays, the chat
 * preview, the session-started card and the GPS overlay. Every tap goes to a
 * controller command; which layer is built when is in home_layout.ts.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { DeliveryCity } from '../../core/delivery_city';
import type { OrderOffer } from '../../core/order_offer';
import type { OrderOfferDecision } from '../../core/order_offer_decision';
import { LazyMapBackdrop } from '../widgets/lazy_map_backdrop';
import { homeMapInputs } from '../widgets/map_inputs';
import type { MapCamera } from '../widgets/map_camera';
import { ActiveNavigationCard, MapNavigationControls, NavigationFloatingControls, NavigationInstructionBar } from '../widgets/navigation_overlays';
import { OrderIcon } from '../widgets/order_icons';
import { SheetCeiling, SheetOpeningCeiling } from '../sheets/draggable_sheet';
import { OrderDropoffSheet } from '../sheets/order_dropoff_sheet';
import { OrderOfferSheet, offerSheetKey } from '../sheets/order_offer_sheet';
import { OrderPickupListSheet } from '../sheets/order_pickup_list_sheet';
import { OrderPickupSheet } from '../sheets/order_pickup_sheet';
import { showClientUnavailableSheet } from '../sheets/client_unavailable_sheet';
import { floatingButtonsBottom, homeLayers, homePanelView, mapControlsBottom, navigationOverlayView, showsNavigateButton, topBarView } from './home_layout';
import type { HomeNavigation, HomeNavigationState } from './home_navigation';
import { ChatPreviewBanner, GpsOverlay, HomeTopBar, SessionStartedCard } from './home_overlays';
import { HomeSheet } from './home_sheet';
import type { HomePorts } from './home_ports';
import type { HomeCommands, HomeState } from './home_state';
import { routesForMap } from './navigation_labels';
import { KeptPickupPhotos } from './kept_pickup_photos';
import { isOrderLaunched, sendingStepText, sheetShown, tripCustomerPoints, type OrderFlowState } from './order_flow';
import { afterNextFrame } from './paced_camera';
import { useRiderTranslation } from '../widgets/localized_text';
import { useNoticeClearance } from '../widgets/rider_notice';
import styles from './rider_home_screen.module.css';

/** Room left between the top bar and a sheet opened to its highest. */
const SHEET_TOP_GAP = 8;

/** Map the offer sheet opens leaving between itself and the top bar, so the framing has room to show the stops. */
const OFFER_MAP_ROOM = 140;

/** The share of the screen a sheet may rise to: up to the top bar while it is shown, and `mapRoom` px lower. */
function sheetCeiling(topBarShown: boolean, screenHeight: number, topBarHeight: number, mapRoom = 0): number {
  if (!topBarShown || screenHeight <= 0 || topBarHeight <= 0) return 1;
  return Math.max(0, 1 - (topBarHeight + SHEET_TOP_GAP + mapRoom) / screenHeight);
}

// Drag frames re-render the screen with a new extent; the sheets' own props do not change then.
const PickupListSheet = memo(OrderPickupListSheet);
const PickupSheet = memo(OrderPickupSheet);
const DropoffSheet = memo(OrderDropoffSheet);
const OfferSheet = memo(OrderOfferSheet);
// Likewise the map: it redraws only when what it shows changes, not on every drag frame or flag of the flow.
const MapBackdrop = memo(LazyMapBackdrop);

/** What the layout needs of the controller: its commands, and the flow and tracker read when a sheet opens. */
export type HomeView = HomeCommands & {
  readonly flow: OrderFlowState;
  readonly alive: boolean;
  readonly ports: Pick<HomePorts, 'clientUnavailable'>;
};

export interface RiderHomeLayoutProps {
  city: DeliveryCity;
  state: HomeState;
  controller: HomeView;
  navigation: HomeNavigation;
  navState: HomeNavigationState;
  onMapCreated: (camera: MapCamera) => void;
}

/** Height of an element, followed as it changes; the last height stays once it is gone. */
function useHeight<T extends HTMLElement>(): [(element: T | null) => void, number] {
  const [height, setHeight] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((element: T | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element) return;
    const measure = () => {
      const next = element.getBoundingClientRect().height;
      setHeight((old) => (Math.abs(old - next) > 0.5 ? next : old));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(measure);
    observer.current.observe(element);
  }, []);
  return [ref, height];
}

/**
 * False for the frame that first draws a new offer's sheet, then true: the
 * map takes the offer's pins only once that frame is drawn, since redrawing
 * the pins and repainting the map in the same frame would hold the sheet back.
 */
function useOfferFrameDrawn(offerId: string | null): boolean {
  // An offer already there when the screen mounts is not held back.
  const [drawn, setDrawn] = useState(offerId);
  const holding = offerId !== null && offerId !== drawn;
  useEffect(() => {
    if (holding) return afterNextFrame(() => setDrawn(offerId));
  }, [holding, offerId]);
  return !holding;
}

/** The commands the sheets get, stable for one controller so that drag frames leave the sheets alone. */
function useSheetCommands(controller: HomeView) {
  return useMemo(
    () => ({
      extent: (extent: number) => controller.setSheetExtent(extent),
      openPickup: (order: OrderOffer) => void controller.openPickupFromList(order),
      callStore: () => void controller.callStore(),
      callMerchantOf: (order: OrderOffer) => void controller.callStore(order),
      confirmPickup: () => void controller.confirmPickup(),
      launch: () => void controller.launchPickupOrder(),
      takePhoto: () => controller.takePhoto(),
      confirmDelivery: () => void controller.confirmDelivery(),
      callClient: () => void controller.callClient(),
      translateNote: () => controller.translateNote(),
      clientUnavailable: () => {
        const order = controller.flow.deliveryOrder;
        if (!order || !controller.alive) return;
        void showClientUnavailableSheet(
          () => controller.callClient(),
          () => controller.openSupportChatForOrder(order),
          () => controller.openCustomerChat(),
          order.id,
          controller.ports.clientUnavailable,
        );
      },
    }),
    [controller],
  );
}

export function RiderHomeLayout({ city, state, controller, navigation, navState, onMapCreated }: RiderHomeLayoutProps) {
  const flow = state.flow;
  const layers = homeLayers(state);
  const bar = topBarView(state);
  const panel = homePanelView(state);
  const commands = useSheetCommands(controller);
  const { tr } = useRiderTranslation();
  const [screenRef, screenHeight] = useHeight<HTMLDivElement>();
  const [panelRef, panelHeight] = useHeight<HTMLDivElement>();
  const [navBottomRef, navBottomHeight] = useHeight<HTMLDivElement>();
  const [topBarRef, topBarHeight] = useHeight<HTMLDivElement>();
  const buttonsBottom = floatingButtonsBottom(flow, screenHeight, panelHeight);
  // Notices keep clear of the floating buttons while there is room; the framing keeps the stops clear of them.
  const ordersButton = useRef<HTMLButtonElement>(null);
  const mapControls = useRef<HTMLDivElement>(null);
  useNoticeClearance(ordersButton, 'content');
  useNoticeClearance(mapControls, 'content');
  const [ordersHeightRef, ordersHeight] = useHeight<HTMLButtonElement>();
  const [controlsHeightRef, controlsHeight] = useHeight<HTMLDivElement>();
  const setOrdersButton = useCallback((element: HTMLButtonElement | null) => {
    ordersButton.current = element;
    ordersHeightRef(element);
  }, [ordersHeightRef]);
  const setMapControls = useCallback((element: HTMLDivElement | null) => {
    mapControls.current = element;
    controlsHeightRef(element);
  }, [controlsHeightRef]);
  const floatingRow = Math.max(layers.ordersButton ? ordersHeight : 0, layers.mapControls ? controlsHeight : 0);
  const framedTopBar = layers.topColumn ? topBarHeight : 0;
  useEffect(() => {
    controller.setMapRoom({ topBar: framedTopBar, floating: floatingRow });
  }, [controller, framedTopBar, floatingRow]);

  const offer = flow.offer;
  const onOfferDecision = useCallback((decision: OrderOfferDecision) => {
    if (offer) controller.decideOffer(offer, decision);
  }, [controller, offer]);
  const offerBatch = flow.offerBatch;
  const onOfferSheetOpen = useCallback((extent: number) => {
    if (offer) controller.offerSheetOpened(offer, offerBatch, extent);
  }, [controller, offer, offerBatch]);
  const pickupAcceptedAt = useMemo(() => (flow.pickupAcceptedAt === null ? null : new Date(flow.pickupAcceptedAt)), [flow.pickupAcceptedAt]);
  const pickup = flow.pickupOrder;
  const delivery = flow.deliveryOrder;
  const launched = isOrderLaunched(flow, pickup);

  const { pickupQueue, deliveryQueue, duty, internalNav } = flow;
  const { visibleDemand, sessionWaiting, riderPosition, heading } = state;
  const navRoutes = navState.navRoutes;
  const mapOffer = useOfferFrameDrawn(offer?.id ?? null) ? offer : null;
  const map = useMemo(
    () =>
      homeMapInputs({
        offer: mapOffer ?? undefined,
        offerBatch: mapOffer ? offerBatch : [],
        pickupOrder: pickup ?? undefined,
        deliveryOrder: delivery ?? undefined,
        tripCustomerPoints: tripCustomerPoints(flow),
        visibleDemand,
        dutyOnline: duty === 'online',
        sessionWaiting,
        riderPosition: riderPosition ?? undefined,
        heading: heading ?? undefined,
        internalNav,
        navRoutes: routesForMap(internalNav, navRoutes),
      }),
    // The flow itself changes on every drag frame; the map reads only these parts of it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [mapOffer, offerBatch, pickup, delivery, pickupQueue, deliveryQueue, visibleDemand, duty, sessionWaiting, riderPosition, heading, internalNav, navRoutes],
  );
  const onRiderCenteredChanged = useCallback((centred: boolean) => controller.setRiderCentred(centred), [controller]);
  const nav = layers.navigation ? navigationOverlayView(flow, navState.navRoutes) : null;

  return (
    <div
      ref={screenRef}
      className={styles.screen}
      data-testid="rider-home-screen"
      data-city={city.code}
      data-sheet={sheetShown(flow)}
      data-duty={flow.duty}
      data-extent={flow.sheetExtent.toFixed(2)}
    >
      <MapBackdrop
        city={city}
        {...map}
        controlsBottom={mapControlsBottom(flow, screenHeight, panelHeight, navBottomHeight)}
        onMapCreated={onMapCreated}
        onRiderCenteredChanged={onRiderCenteredChanged}
      />

      {layers.topColumn && (
        <div className={styles.column}>
          <div ref={topBarRef}>
            <HomeTopBar
              view={bar}
              duty={flow.duty}
              sessionWaiting={state.sessionWaiting}
              onMenu={() => void controller.openMenu()}
              onPill={() => void controller.openSessionPage()}
              onHelp={() => void controller.openHelpCenter()}
              onChat={() => void controller.openCustomerChat()}
              onDecline={() => offer && controller.decideOffer(offer, 'declined')}
            />
          </div>
          <div className={styles.gap} />
          {layers.homePanel && (
            <div ref={panelRef} className={styles.panel} data-testid="home-panel">
              <HomeSheet
                duty={flow.duty}
                mode={state.homeMode}
                onModeChanged={(mode) => controller.setHomeMode(mode)}
                onOpenSessions={() => void controller.openPlanning()}
                onExplainHotZones={() => void controller.explainHotZones()}
                reservedSession={state.reservedSession}
                sessionWaiting={state.sessionWaiting}
                onStartSession={panel.canStartSession ? () => void controller.startReservedSession() : null}
                compact={panel.compact}
                cashLimitReached={state.cashLimitReached}
                onOpenWallet={() => void controller.openCashWallet()}
              />
            </div>
          )}
        </div>
      )}

      {/* The sheets leave the top bar in view: a tall one scrolls its content under it. */}
      <SheetCeiling.Provider value={sheetCeiling(layers.topColumn, screenHeight, topBarHeight)}>
        {layers.pickupList && (
          <div className={styles.layer} data-testid="home-layer-pickup-list">
            <PickupListSheet orders={flow.pickupQueue} onOpenOrder={commands.openPickup} onCall={commands.callMerchantOf} onExtentChange={commands.extent} />
          </div>
        )}
        {layers.pickup && pickup && (
          <div className={styles.layer} data-testid="home-layer-pickup" data-order={pickup.id}>
            <PickupSheet
              onConfirmPickup={commands.confirmPickup}
              onLaunchOrder={commands.launch}
              launched={launched}
              onCall={commands.callStore}
              onTakePhoto={commands.takePhoto}
              orderName={pickup.id}
              orderReference={pickup.id}
              offer={pickup}
              acceptedAt={pickupAcceptedAt}
              keptPhotoPath={KeptPickupPhotos.get(pickup.id)}
              onExtentChange={commands.extent}
            />
          </div>
        )}
        {layers.ordersButton && (
          <button
            ref={setOrdersButton}
            type="button"
            className={styles.ordersButton}
            style={{ bottom: buttonsBottom }}
            onClick={() => controller.showPickupList()}
            data-testid="home-orders-button"
          >
            <OrderIcon name="chevronBack" size={20} />
            Commandes
          </button>
        )}
        {layers.dropoff && delivery && (
          <div className={styles.layer} data-testid="home-layer-dropoff" data-order={delivery.id}>
            <DropoffSheet
              offer={delivery}
              orderName={delivery.id}
              orderReference={delivery.id}
              onConfirmDelivery={commands.confirmDelivery}
              onCall={commands.callClient}
              onClientUnavailable={commands.clientUnavailable}
              onTranslateFallback={commands.translateNote}
              onExtentChange={commands.extent}
            />
          </div>
        )}
        {/* An offer opens leaving map for its stops: its content scrolls, its accept bar held at its foot; the rider may drag it higher. */}
        <SheetOpeningCeiling.Provider value={sheetCeiling(layers.topColumn, screenHeight, topBarHeight, OFFER_MAP_ROOM)}>
          {layers.offer && offer && (
            <div className={styles.layer} data-testid="home-layer-offer" data-order={offer.id}>
              <OfferSheet
                key={offerSheetKey(offer, flow.offerBatch) + ':' + (flow.offerDeadline ?? '')}
                offer={offer}
                deadline={flow.offerDeadline}
                batchOffers={flow.offerBatch}
                onDecision={onOfferDecision}
                onExtentChange={commands.extent}
                onOpen={onOfferSheetOpen}
              />
            </div>
          )}
        </SheetOpeningCeiling.Provider>
      </SheetCeiling.Provider>

      {layers.mapControls && (
        <div ref={setMapControls} className={styles.mapControls} style={{ bottom: buttonsBottom }}>
          <MapNavigationControls
            onRecenter={() => navigation.recenter()}
            onStartNavigation={() => void controller.navigateToActiveStop()}
            showRecenter={state.riderOffCentre}
            showNavigate={showsNavigateButton(flow)}
          />
        </div>
      )}

      {nav && (
        <>
          <div className={styles.navTop}>
            <NavigationInstructionBar icon={nav.icon} distance={nav.distance} street={nav.street} destination={nav.destination} />
          </div>
          <div ref={navBottomRef} className={styles.navBottom}>
            <div className={styles.navFloating}>
              <NavigationFloatingControls
                muted={navState.voiceMuted}
                onToggleVoice={() => navigation.toggleVoiceMute()}
                onRecenter={() => navigation.recenterNav()}
                onShowRoute={() => navigation.fitRoute()}
              />
            </div>
            <ActiveNavigationCard
              title={nav.destination}
              subtitle={nav.subtitle}
              eta={nav.eta}
              onCall={() => void (nav.callsStore ? controller.callStore() : controller.callClient())}
              onQuit={() => controller.quitInternalNav()}
            />
          </div>
        </>
      )}

      {flow.sending && (
        <div className={styles.sendingStep} style={{ bottom: buttonsBottom + 56 }} role="status" data-testid="home-step-sending" data-order={flow.sending.orderId}>
          {tr(sendingStepText(flow.sending))}
        </div>
      )}

      {layers.chatPreview && state.chatPreview && (
        <ChatPreviewBanner
          preview={state.chatPreview}
          sending={state.sendingQuickReply}
          onClose={() => controller.dismissChatPreview()}
          onQuickReply={(text) => void controller.quickReply(text)}
        />
      )}
      {layers.sessionCard && <SessionStartedCard />}
      {layers.gpsOverlay && <GpsOverlay onEnable={() => void controller.enableLocation()} />}
    </div>
  );
}

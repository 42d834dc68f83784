/**
 * The rider's home screen for a delivery city. Its order flow lives in
 * `HomeController`; in-app navigation in `HomeNavigation`, which the
 * controller starts and stops through its navigation hook, so the flow's
 * `internalNav` stays the one switch. The layout draws both.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useSyncExternalStore, type RefObject } from 'react';
import type { DeliveryCity } from '../../core/delivery_city';
import type { VantoroSession } from '../../core/vantoro_api';
import type { MapCamera } from '../widgets/map_camera';
import { useNavigator, useNavigatorController } from '../navigator';
import { pageFor } from '../page_registry';
import type { HomeController } from './home_controller';
import { HomeNavigation, defaultHomeNavigationPorts } from './home_navigation';
import { defaultHomePorts, type HomePorts, type InAppNavigationHook } from './home_ports';
import { navigatorUiPort } from './home_ui_port';
import { PacedCamera } from './paced_camera';
import { drawsAlike } from './home_layout';
import { RiderHomeLayout, type RiderHomeLayoutProps } from './rider_home_layout';
import { useHomeController } from './use_home_controller';

export type RiderHomeScreenProps = {
  city: DeliveryCity;
  /** Tests reach the controller of the mounted screen. */
  onController?: (controller: HomeController) => void;
} & (
  | { session: VantoroSession; ports?: undefined }
  /** Tests hand in their own ports, the session among them. */
  | { ports: HomePorts; session?: undefined }
);

/** The controller's navigation hook over a navigation controller: guidance starts only for the in-app choice. */
export function navigationHook(navigation: HomeNavigation): InAppNavigationHook {
  return {
    start(stop) {
      void navigation.navigateToActiveStop(stop);
      return navigation.state.internalNav;
    },
    stop() {
      navigation.end();
    },
  };
}

/** One navigation controller per controller, fed by the controller's own ports and position. */
function useHomeNavigation(controller: HomeController, camera: RefObject<MapCamera | undefined>): HomeNavigation {
  const navigation = useMemo(
    () =>
      new HomeNavigation(
        defaultHomeNavigationPorts({
          directions: controller.ports.directions,
          camera: () => camera.current,
          riderPosition: () => controller.state.riderPosition ?? undefined,
          isShown: () => controller.alive,
          navigationChoice: () => controller.ports.navigationChoice(),
          notice: (text) => controller.ports.ui.notice(text),
        }),
      ),
    [controller, camera],
  );
  useEffect(() => {
    controller.setNavigationHook(navigationHook(navigation));
    return () => {
      controller.setNavigationHook(undefined);
      navigation.dispose();
    };
  }, [controller, navigation]);
  return navigation;
}

// A commit that changes nothing drawn (the mark of an order being checked, the memory of answered offers)
// leaves the screen alone: it would otherwise be drawn again while an offer's reads are travelling.
const DrawnHomeLayout = memo(
  RiderHomeLayout,
  (a: RiderHomeLayoutProps, b: RiderHomeLayoutProps) =>
    (Object.keys(a) as (keyof RiderHomeLayoutProps)[]).every((key) => (key === 'state' ? drawsAlike(a.state, b.state) : a[key] === b[key])),
);

export function RiderHomeScreen(props: RiderHomeScreenProps) {
  const { city, onController } = props;
  const navigator = useNavigator();
  const navController = useNavigatorController();
  const { controller, state } = useHomeController(
    () =>
      props.ports !== undefined
        ? props.ports
        : defaultHomePorts({
            session: props.session,
            ui: navigatorUiPort(navigator, () => (navController?.depth ?? 1) <= 1, () => pageFor('welcome', {}), props.session),
          }),
  );
  const camera = useRef<PacedCamera | undefined>(undefined);
  useEffect(() => () => camera.current?.dropHeldFlight(), []);
  const onMapCreated = useCallback(
    (map: MapCamera) => {
      // One camera for the controller and the navigation, so that any move drops a flight still held back.
      camera.current?.dropHeldFlight();
      camera.current = new PacedCamera(map);
      controller.setMapCamera(camera.current);
    },
    [controller],
  );
  const navigation = useHomeNavigation(controller, camera);
  const navState = useSyncExternalStore(navigation.subscribe, navigation.getSnapshot);
  useEffect(() => {
    onController?.(controller);
  }, [controller, onController]);

  return (
    <DrawnHomeLayout
      city={city}
      state={state}
      controller={controller}
      navigation={navigation}
      navState={navState}
      onMapCreated={onMapCreated}
    />
  );
}

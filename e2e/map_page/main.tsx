/**
 * A test page of the dev server (never part of the app's build): the map
 * backdrop with the build's map styles (or `?style=`), a collecting rider's
 * pins, routes and zones, and the navigation overlays over it.
 */
import { createRoot } from 'react-dom/client';
import { agadirCity } from '../../src/core/delivery_city';
import { HotZone } from '../../src/core/hot_zone';
import { PaletteProvider } from '../../src/theme/palette_context';
import { MapBackdrop } from '../../src/ui/widgets/map_backdrop';
import { ActiveNavigationCard, NavigationFloatingControls, NavigationInstructionBar } from '../../src/ui/widgets/navigation_overlays';

/**
 * Draws one fixed scene around Agadir and lets the address choose between two views: demand zones
 * with the follow button, or two routes under the navigation overlays. The points are constants,
 * so pictures taken of the page can be compared from run to run. The query is read once at load,
 * so another view needs another address.
 */
const rider = { latitude: 30.4135, longitude: -9.5905 };
const store = { latitude: 30.4228, longitude: -9.6002 };
const customer = { latitude: 30.4046, longitude: -9.5806 };
/**
 * Starts at the rider and ends at the store, so the line meets both pins. The alternative shares
 * these two ends and differs only between them.
 */
const route = [rider, { latitude: 30.4165, longitude: -9.5925 }, { latitude: 30.4215, longitude: -9.5935 }, store];
const alternative = [rider, { latitude: 30.4175, longitude: -9.5865 }, { latitude: 30.4225, longitude: -9.5955 }, store];
const query = new URLSearchParams(location.search);
/**
 * Only the presence of the key counts: ?nav is enough and needs no value.
 */
const withNav = query.has('nav');
// A style address of the test's own choosing, for both themes (the build's otherwise).
const style = query.get('style');

// Undefined styles or routes leave the choice to the backdrop, while the empty zone list asks for
// no zones at all. The overlays' handlers do nothing, because here they are only there to be
// drawn.
createRoot(document.getElementById('root')!).render(
  <PaletteProvider style={{ position: 'fixed', inset: 0 }}>
    <MapBackdrop
      city={agadirCity}
      styles={style ? { light: style, dark: style } : undefined}
      rider={rider}
      heading={320}
      store={store}
      storeHighlighted
      customer={customer}
      extraCustomers={[{ latitude: 30.398, longitude: -9.568 }]}
      routes={withNav ? [route, alternative] : undefined}
      demandZones={withNav ? [] : [new HotZone({ latitude: 30.4262, longitude: -9.5985 }), new HotZone({ latitude: 30.41, longitude: -9.565 })]}
      showFollowButton={!withNav}
      storeLabel="Commerce : Pizza Talborjt"
      customerLabel="Client : point de livraison"
    />
    {withNav && (
      <>
        <div style={{ position: 'absolute', top: 12, left: 12, right: 12 }}>
          <NavigationInstructionBar icon="turnRight" distance="240 m" street="Avenue Hassan II" destination="Commerce : Pizza Talborjt" />
        </div>
        <div style={{ position: 'absolute', left: 16, right: 16, bottom: 200 }}>
          <NavigationFloatingControls muted={false} onToggleVoice={() => undefined} onRecenter={() => undefined} onShowRoute={() => undefined} />
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <ActiveNavigationCard title="Pizza Talborjt" subtitle="Récupérer la commande #1042" eta="6 min (1,6 km)" onCall={() => undefined} onQuit={() => undefined} />
        </div>
      </>
    )}
  </PaletteProvider>,
);

/*
 * Renders the session page in a browser against a gateway held in memory and checks what the rider
 * reads and can press. Each test fills `fake` with slots, orders and a profile before it opens the
 * page, because sessionScreen reads that variable when it builds the element. The page's callbacks
 * push into `steps`, which the tests compare as plain text. The auto-accept value, the overlays
 * and the back handlers live outside the page, so the hooks around each test reset them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { autoAcceptOrdersNotifier, resetAutoAcceptOrdersForTests } from '../../core/auto_accept_orders';
import type { JsonMap } from '../../core/json_values';
import type { OrderOffer } from '../../core/order_offer';
import { readRiderProfile, type RiderProfile } from '../../core/rider_profile';
import { planningRecordFrom, type PlanningRecord } from '../../core/planning_record';
import { resetBackHandlersForTests } from '../widgets/back_button';
import { actNow } from '../../test_support/act';
import { resetOverlaysForTests } from '../widgets/rider_dialogs';
import { textContrast } from '../../test_support/browser/contrast';
import { renderOnNavigator, renderStack } from '../../test_support/browser/pages';
import { darkPalette, lightPalette } from '../../theme/app_palette';
import type { OfflineSessionGateway } from './offline_session_controller';
import { OfflineSessionScreen, type OfflineSessionScreenProps } from './offline_session_screen';
import { testOrder } from './offline_session_test_support';

/**
 * Slot times are relative to the real clock, since the page is given no `now`. The result is UTC
 * in the form '2026-04-07 21:00:00', without milliseconds or a zone mark.
 */
const iso = (ms: number) => new Date(Date.now() + ms).toISOString().slice(0, 19).replace('T', ' ');

class FakeSession implements OfflineSessionGateway {
  cachedPlanning: readonly PlanningRecord[] | null = null;
  cachedProfile: RiderProfile | null = null;
  /**
   * Counts order requests, so a test can prove that the offline page sends none.
   */
  orderCalls = 0;
  constructor(
    public slots: JsonMap[],
    public activeOrders: OrderOffer[] = [],
    public profile: JsonMap | null = { firstname: 'Youssef', lastname: 'Amrani', created_at: '2023-11-05 10:00:00', img: 'ftp://x/y.png' },
  ) {}
  readonly planning = { fetchPlanning: async () => this.slots.map(planningRecordFrom) };
  readonly orders = {
    fetchMyActiveOrders: async () => {
      this.orderCalls++;
      return this.activeOrders;
    },
  };
  async fetchProfile() {
    // A null profile stands for a failed load; setting one later lets a retry succeed.
    if (!this.profile) throw new Error('down');
    return readRiderProfile(this.profile);
  }
}

let steps: string[];
let fake: FakeSession;

beforeEach(() => {
  steps = [];
  resetAutoAcceptOrdersForTests();
});
afterEach(() => {
  actNow(() => resetOverlaysForTests());
  resetBackHandlersForTests();
});

/**
 * The props are spread last, so a test can replace any default, the callbacks and the gateway
 * included.
 */
function sessionScreen(props: Partial<OfflineSessionScreenProps>) {
  return (
    <OfflineSessionScreen
      online={false}
      pickupOffer={null}
      dropoffOffer={null}
      activeOrders={[]}
      onShowStep={(order, { isStore }) => steps.push(`${order.id}:${isStore}`)}
      onEditProfile={() => steps.push('profile')}
      onOpenCalendar={() => steps.push('calendar')}
      gateway={fake}
      {...props}
    />
  );
}

function open(props: Partial<OfflineSessionScreenProps>) {
  return renderOnNavigator(sessionScreen(props));
}

describe('OfflineSessionScreen', () => {
  it('offline: the chip, the illustration with its clock hands, and no order request', async () => {
    // The default profile's picture has an ftp address, which ends in the placeholder rather than
    // an image.
    fake = new FakeSession([]);
    const { screen } = await open({});
    await expect.element(screen.getByTestId('session-chip')).toHaveTextContent('Hors ligne');
    await expect.element(screen.getByTestId('session-name')).toHaveTextContent('Youssef Amrani');
    await expect.element(screen.getByTestId('session-arrived')).toHaveTextContent('Arrivé le novembre 2023');
    await expect.element(screen.getByTestId('session-avatar-placeholder')).toBeVisible();
    await expect.element(screen.getByTestId('session-offline')).toHaveTextContent('Vous verrez les informations de session lorsque vous serez en ligne');
    await expect.element(screen.getByTestId('clock-hands')).toBeInTheDocument();
    // Checked after the profile has arrived, so a request sent on opening would already be
    // counted.
    expect(fake.orderCalls).toBe(0);
  });

  it('online with an order in delivery and no booked slot: route list and the fallbacks', async () => {
    fake = new FakeSession([]);
    // The same order comes in as drop-off and as active order; merging by id leaves one stop.
    // There is no slot, so the card shows its defaults: 23:00, Agadir and 1.10.
    const drop = testOrder('A-98765', { status: 'on_a_way', cashToCollect: 150.5, paymentMethod: 'cash', deliveryAddress: 'Hay Salam, 80000 Agadir' });
    const { screen, navigator } = await open({ online: true, dropoffOffer: drop, activeOrders: [drop] });
    await expect.element(screen.getByTestId('session-until')).toHaveTextContent("Jusqu'au 23:00");
    await expect.element(screen.getByTestId('session-zone')).toHaveTextContent('Agadir');
    await expect.element(screen.getByTestId('session-multiplier')).toHaveTextContent('1.10 x');
    const stop = screen.getByTestId('route-stop-customer-A-98765');
    // The digits of the id are 98765: the last three make the short code, and 101833880000 + 98765
    // makes the reference.
    await expect.element(stop).toHaveTextContent('#765 • 101833978765');
    await expect.element(stop).toHaveTextContent('80000, AGD');
    await expect.element(stop.getByTestId('route-stop-pill')).toHaveTextContent('Collecter 150,50 د.م.');
    await screen.getByTestId('route-stop-more-customer-A-98765').click();
    await expect.element(screen.getByTestId('route-stop-show')).toHaveTextContent('Voir l’étape de livraison (#765)');
    await screen.getByTestId('route-stop-show').click();
    expect(steps).toEqual(['A-98765:false']);
    // Showing a step also closes the page, so one page is left on the navigator.
    await expect.poll(() => navigator.depth).toBe(1);
  });

  it('the auto-accept switch keeps its value across pages', async () => {
    // Started an hour ago, checked in and ending in an hour: current, but far from its last ten
    // minutes, so the card is shown and not the banner. The clock comes from end_local, not from
    // ends_at.
    fake = new FakeSession([{ booking_id: 1, starts_at: iso(-3_600_000), ends_at: iso(3_600_000), checked_in_at: iso(-3_000_000), end_local: '2026-04-07 21:00:00', zone: 'Inezgane', multiplier: 1.5 }]);
    const first = await open({ online: true });
    await expect.element(first.screen.getByTestId('session-until')).toHaveTextContent("Jusqu'au 21:00");
    await expect.element(first.screen.getByTestId('session-auto-accept-subtitle')).toHaveTextContent('Indisponible pour le moment');
    await first.screen.getByTestId('session-auto-accept').click();
    expect(autoAcceptOrdersNotifier().value).toBe(true);
    await expect.element(first.screen.getByTestId('session-auto-accept-subtitle')).toHaveTextContent('Activé pour cette session');
    await first.screen.getByTestId('session-extension').click();
    await first.screen.getByTestId('session-open-calendar').click();
    expect(steps).toEqual(['calendar']);
    // The second page is a new mount: the auto-accept value survives because it is shared, while
    // the extension switch starts off again because it belongs to the page's own controller.
    await first.screen.unmount();
    const second = await open({ online: true });
    await expect.element(second.screen.getByTestId('session-auto-accept')).toBeChecked();
    await expect.element(second.screen.getByTestId('session-extension')).not.toBeChecked();
  });

  it('a checked-in slot ending in 9 minutes with a gap of 6 minutes to the next: the banner and only the route', async () => {
    // 540 s are left, inside the 600 s limit. The next slot starts 900 - 540 = 360 s after the
    // end, over the 300 s that would count as a continuation.
    fake = new FakeSession([
      { booking_id: 1, starts_at: iso(-3_600_000), ends_at: iso(540_000), checked_in_at: iso(-3_000_000) },
      { booking_id: 2, starts_at: iso(900_000), ends_at: iso(4_000_000) },
    ]);
    const { screen } = await open({ online: true });
    await expect.element(screen.getByTestId('session-ending-soon')).toHaveTextContent('Cette session se terminera bientôt');
    expect(screen.getByTestId('session-card').query()).toBeNull();
  });

  it('a failed profile without cache offers "Réessayer"', async () => {
    fake = new FakeSession([], [], null);
    const { screen } = await open({});
    await expect.element(screen.getByTestId('session-profile-error')).toHaveTextContent('Impossible de charger votre profil.');
    fake.profile = { firstname: 'Sara' };
    await screen.getByTestId('session-profile-retry').click();
    await expect.element(screen.getByTestId('session-name')).toHaveTextContent('Sara');
  });

  it('loads the avatar from its own host, a plain http address over https, and shows the icon when it fails', async () => {
    fake = new FakeSession([], [], { firstname: 'Sara', img: 'http://avatars.example.test/sara.png' });
    const { screen } = await open({});
    await expect.element(screen.getByTestId('session-name')).toHaveTextContent('Sara');
    await expect.element(screen.getByTestId('session-avatar-placeholder')).toBeVisible();
    // The placeholder means the load has failed, so the request is already in the browser's
    // resource timings. Exactly one is expected: https, with no attempt over http before it.
    const tried = performance.getEntriesByType('resource').filter((e) => e.name.includes('avatars.example.test'));
    expect(tried.map((e) => e.name)).toEqual(['https://avatars.example.test/sara.png']);
  });

  it.each([
    ['light', lightPalette],
    ['dark', darkPalette],
  ])('the chip, the banner and the links read at 4.5:1 in the %s theme', async (_, palette) => {
    const slot = { booking_id: 1, starts_at: iso(-3_600_000), ends_at: iso(3_600_000), checked_in_at: iso(-3_000_000), end_local: '2026-04-07 21:00:00', zone: 'Inezgane', multiplier: 1.5 };
    const cases: Array<[string, FakeSession, boolean, string[]]> = [
      ['offline', new FakeSession([]), false, ['session-chip']],
      ['online in a session', new FakeSession([slot]), true, ['session-chip', 'session-zone', 'session-open-calendar']],
      ['a session ending soon', new FakeSession([{ ...slot, ends_at: iso(540_000) }]), true, ['session-ending-soon']],
      ['no profile', new FakeSession([], [], null), false, ['session-profile-retry']],
    ];
    for (const [what, gateway, online, ids] of cases) {
      // Set before sessionScreen runs, which passes `fake` on as the gateway.
      fake = gateway;
      const { screen } = await renderStack([<div key="below" />, sessionScreen({ online })], { palette });
      for (const id of ids) {
        await expect.element(screen.getByTestId(id)).toBeVisible();
        // 4.5:1 is the WCAG AA minimum for normal text. A soft check lets the loop go on, so one
        // run lists each failing id with its case.
        expect.soft(textContrast(screen.getByTestId(id).element()), `${what}: ${id}`).toBeGreaterThanOrEqual(4.5);
      }
      // Without this the next case would be drawn while the last page is still there.
      await screen.unmount();
    }
  });
});

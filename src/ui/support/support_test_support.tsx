/** Component-test helpers of the help screens: a navigator on the page and stub pages that record their arguments. */
import type { ReactElement } from 'react';
import { render } from 'vitest-browser-react';
import { OrderOffer } from '../../core/order_offer';
import { NavigatorController, NavigatorHost } from '../navigator';
import { registerPages, resetPagesForTests, type PageArgs, type PageName } from '../page_registry';
import { OverlayHost, resetOverlaysForTests } from '../widgets/rider_dialogs';
import { RiderNoticeHost, resetRiderNoticesForTests } from '../widgets/rider_notice';

export interface StubCall {
  name: PageName;
  args: unknown;
}

/** Registers a stub for each page: it shows `stub-<name>` and records its arguments. */
export function stubPages(names: readonly PageName[]): StubCall[] {
  resetPagesForTests();
  const calls: StubCall[] = [];
  const factories: Record<string, (args: unknown) => ReactElement> = {};
  for (const name of names) {
    factories[name] = (args) => {
      calls.push({ name, args });
      return <div data-testid={`stub-${name}`}>{name}</div>;
    };
  }
  registerPages(factories as never);
  return calls;
}

export function argsOf<K extends PageName>(calls: readonly StubCall[], name: K): PageArgs[K] | undefined {
  return calls.filter((c) => c.name === name).at(-1)?.args as PageArgs[K] | undefined;
}

/** Renders a navigator holding `pages` (bottom first) in a phone-sized frame. */
export function renderPages(...pages: ReactElement[]) {
  return renderPagesOn({ width: 390, height: 844 }, ...pages);
}

/** `renderPages` on a screen of the given size in CSS pixels. */
export async function renderPagesOn(size: { width: number; height: number }, ...pages: ReactElement[]) {
  resetOverlaysForTests();
  resetRiderNoticesForTests();
  const navigator = new NavigatorController(pages[0]);
  for (const page of pages.slice(1)) void navigator.push(page);
  const screen = await render(
    <div style={{ position: 'relative', width: size.width, height: size.height }}>
      <NavigatorHost controller={navigator} />
      <OverlayHost />
      <RiderNoticeHost />
    </div>,
  );
  return { navigator, screen };
}

export interface TestOrderFields {
  id: string | number;
  status?: string;
  customer?: string;
  merchant?: string;
  phone?: string;
  payment?: string;
  totalPrice?: number;
  address?: string;
}

/** An order as the back end sends it, read by the app's own reader. */
export function testOrder(fields: TestOrderFields): OrderOffer {
  const [firstname, ...rest] = (fields.customer ?? '').split(' ');
  return OrderOffer.fromOrbalinkOrder({
    id: fields.id,
    status: fields.status ?? 'accepted',
    latitude: 30.41,
    longitude: -9.58,
    address: fields.address ? { address: fields.address } : undefined,
    phone: fields.phone,
    total_price: fields.totalPrice,
    user: { firstname: firstname || undefined, lastname: rest.join(' ') || undefined },
    shop: { location: { latitude: 30.42, longitude: -9.59 }, translation: { title: fields.merchant ?? 'Tacos Souss' } },
    transaction: fields.payment ? { payment_system: { tag: fields.payment } } : undefined,
  });
}

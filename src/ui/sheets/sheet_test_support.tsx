/** Component-test helpers of the order sheets: orders, a phone frame with the overlays, the sandbox. */
import type { ReactNode } from 'react';
import { inject } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppLanguage, resetAppLanguageForTests, type AppLocale } from '../../core/app_language';
import { OrderAddon, OrderItem, OrderOffer, type OrderOfferFields } from '../../core/order_offer';
import { MemorySecureStore } from '../../core/secure_store';
import { LOGIN_EMAIL_KEY, LOGIN_PASSWORD_KEY, VantoroSession } from '../../core/vantoro_api';
import { darkPalette, lightPalette } from '../../theme/app_palette';
import { PaletteProvider } from '../../theme/palette_context';
import { NavigatorController, NavigatorProvider } from '../navigator';
import { OverlayHost } from '../widgets/rider_dialogs';

/** The app root's font stack, so screenshots look like the app. */
const APP_FONT = "Roboto, 'Noto Sans', 'Noto Sans Arabic', system-ui, sans-serif";

/**
 * riderSession puts these into the store, so the sandbox has to know the same account.
 */
export const DEMO_RIDER = { email: 'demo.rider@sandbox.vantoro.test', password: 'Agadir-Demo-2026' } as const;

/**
 * `changes` is spread last and replaces whole fields: passing `items` drops both sample items
 * instead of adding to them, and a key given as undefined overrides its default too.
 */
export function sampleOrder(changes: Partial<OrderOfferFields> = {}): OrderOffer {
  return new OrderOffer({
    acceptedAt: null,
    batchId: null,
    batchOrderIds: [],
    id: '4101',
    payout: 24,
    tips: 0,
    distanceKm: 3.4,
    merchantName: 'Tacos Souss',
    merchantPhone: '0528 12 34 56',
    merchantAddress: 'Avenue Hassan II, Agadir',
    pickupLabel: 'Tacos Souss',
    pickup: { latitude: 30.42, longitude: -9.59 },
    dropoff: { latitude: 30.4, longitude: -9.57 },
    merchantCash: 0,
    cashToCollect: 0,
    offerWindow: 300_000,
    customerName: 'Salma Idrissi',
    customerPhone: '0661 23 45 67',
    deliveryAddress: 'Résidence Al Manar, Bloc C\nTalborjt, Agadir',
    note: '',
    items: [
      new OrderItem('Tacos poulet XL', 2, 38, [new OrderAddon('Sauce algérienne', 1, 3)]),
      new OrderItem('Jus d’orange', 1, 12),
    ],
    status: 'accepted',
    paymentMethod: 'cash',
    ...changes,
  });
}

/**
 * Without options the sheet is shown in the light palette and in French.
 */
export interface MountOptions {
  dark?: boolean;
  locale?: AppLocale;
}

/** The sheet in a phone-sized layer with the overlay host, as the home screen lays it out. */
export async function mountSheet(node: ReactNode, options: MountOptions = {}) {
  // The language is put in place before the render, so the first frame already uses it. The
  // frame's `lang` and `dir` are read once here; a later setLocale on the returned language does
  // not by itself change them.
  const language = new AppLanguage(() => new MemorySecureStore());
  language.setLocale(options.locale ?? 'fr');
  resetAppLanguageForTests(language);
  const navigator = new NavigatorController();
  // The frame is positioned and clips its content, which holds absolutely placed sheets to 390 ×
  // 844. OverlayHost stands beside it: it shares the palette and navigator contexts, but not the
  // frame's clipping, `lang` or `dir`.
  const screen = await render(
    <PaletteProvider palette={options.dark ? darkPalette : lightPalette} style={{ fontFamily: APP_FONT }}>
      <NavigatorProvider controller={navigator}>
        <div
          lang={language.localeTag}
          dir={language.dir}
          data-testid="phone"
          style={{ position: 'relative', width: 390, height: 844, overflow: 'hidden', background: options.dark ? '#1A1633' : '#F0E9E1', fontFamily: APP_FONT }}
        >
          {node}
        </div>
        <OverlayHost />
      </NavigatorProvider>
    </PaletteProvider>,
  );
  return { screen, language };
}

/** Saves the phone frame into artifacts/screenshots (paths are relative to the test file, three levels down). */
export async function shoot(name: string): Promise<void> {
  // A fixed wait so that short animations, such as the 260 ms fold, have ended before the picture
  // is taken. It needs a running clock: under fake timers it would hang until they are advanced.
  await new Promise((resolve) => setTimeout(resolve, 350));
  await page.screenshot({ path: `../../../artifacts/screenshots/${name}.png`, element: page.getByTestId('phone') });
}

/**
 * The address is provided by the Vitest setup at run time, so tests ask for it here and do not fix
 * one themselves.
 */
export function sandboxUrl(): string {
  return inject('sandboxUrl');
}

/**
 * The path is appended as it stands, so it starts with a slash. The parsed body is returned
 * whatever the status, and a body that is not JSON rejects.
 */
export async function sandboxPost(path: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(sandboxUrl() + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return response.json();
}

/** A session signed in as the demo rider. */
export async function riderSession(): Promise<VantoroSession> {
  // The login must be in the store before ensureToken runs, since the session is given no other
  // credentials. A new store per call keeps sessions from sharing a token through it.
  const store = new MemorySecureStore();
  store.values.set(LOGIN_EMAIL_KEY, DEMO_RIDER.email);
  store.values.set(LOGIN_PASSWORD_KEY, DEMO_RIDER.password);
  const session = new VantoroSession({ baseUrl: sandboxUrl(), store });
  await session.ensureToken();
  return session;
}

/** A fresh order of the sandbox taken by the demo rider; its id. */
export async function riderOrderId(): Promise<string> {
  // Publishing comes first because the assignment needs the new id. The sandbox answers with a
  // numeric id, while orders in the app carry theirs as text, hence the conversion at the end.
  const published = (await sandboxPost('/__sandbox/orders/publish', { count: 1 })) as { data: Array<{ id: number }> };
  const id = published.data[0].id;
  await sandboxPost(`/__sandbox/orders/${id}/assign`, {});
  return String(id);
}

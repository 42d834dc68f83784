/** Component-test helpers of the wallet screens: a sandbox of their own, a signed-in session, a navigator on the page. */
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { commands } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DEMO_RIDER } from '../../../sandbox/seed';
import { localDateTime, localDayOffset } from '../../core/date_time';
import { resetGlobalLoadingForTests } from '../../core/global_loading';
import { resetLastRiderEarningsForTests } from '../../core/rider_earnings';
import { MemorySecureStore } from '../../core/secure_store';
import { LOGIN_EMAIL_KEY, LOGIN_PASSWORD_KEY, VantoroSession } from '../../core/vantoro_api';
import { NavigatorController, NavigatorHost } from '../navigator';
import { OverlayHost, resetOverlaysForTests } from '../widgets/rider_dialogs';
import { RiderNoticeHost, resetRiderNoticesForTests } from '../widgets/rider_notice';

declare module 'vitest/browser' {
  interface BrowserCommands {
    startSandbox: () => Promise<string>;
    stopSandbox: (url: string) => Promise<void>;
  }
}

export interface WalletSandbox {
  url: string;
  session: VantoroSession;
  /** POST to the sandbox's control surface, e.g. control('/wallet/ledger', {...}). */
  control(path: string, body?: unknown): Promise<void>;
  close(): Promise<void>;
}

export async function walletSandbox(): Promise<WalletSandbox> {
  const url = await commands.startSandbox();
  const store = new MemorySecureStore();
  store.values.set(LOGIN_EMAIL_KEY, DEMO_RIDER.email);
  store.values.set(LOGIN_PASSWORD_KEY, DEMO_RIDER.password);
  const session = new VantoroSession({ baseUrl: url, store });
  await session.ensureToken();
  return {
    url,
    session,
    async control(path, body = {}) {
      const response = await fetch(url + '/__sandbox' + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`sandbox control ${path}: ${response.status}`);
    },
    async close() {
      session.dispose();
      await commands.stopSandbox(url);
    },
  };
}

/**
 * One sandbox for the test file, signed in; after each test the overlays,
 * notices, loads and injected failures are cleared.
 */
export function sandboxPerFile(): () => WalletSandbox {
  let sandbox: WalletSandbox | undefined;
  beforeAll(async () => {
    sandbox = await walletSandbox();
  });
  afterAll(async () => {
    await sandbox?.close();
  });
  afterEach(async () => {
    resetOverlaysForTests();
    resetRiderNoticesForTests();
    resetGlobalLoadingForTests();
    resetLastRiderEarningsForTests();
    await sandbox?.control('/clear-failures');
  });
  return () => {
    if (!sandbox) throw new Error('sandbox not started');
    return sandbox;
  };
}

/** Renders a navigator whose first page is `page`, with the notice and overlay hosts, in a phone-sized frame. */
export async function renderWithNavigator(first: ReactElement, page?: ReactElement) {
  const navigator = new NavigatorController(first);
  if (page) void navigator.push(page);
  const screen = await render(
    <div style={{ position: 'relative', width: 390, height: 844 }}>
      <NavigatorHost controller={navigator} />
      <RiderNoticeHost />
      <OverlayHost />
    </div>,
  );
  return { navigator, screen };
}

/** "YYYY-MM-DD HH:MM:SS" in UTC, as the back end writes. */
export const sqlUtc = (t: Date): string => t.toISOString().slice(0, 19).replace('T', ' ');

/** The local time `hour`:`minute` of the day `daysAgo` days before today. */
export function localDaysAgo(daysAgo: number, hour = 0, minute = 0): Date {
  const day = localDayOffset(new Date(), -daysAgo);
  return localDateTime(day.getFullYear(), day.getMonth() + 1, day.getDate(), hour, minute);
}

/** A fixed clock for screens that read the time. */
export const fixedClock = (at: Date) => () => new Date(at.getTime());

/**
 * Screens reach each other through page factories registered once at the
 * root, never by importing each other: that keeps the import graph one-way
 * and lets every secondary screen family live in its own lazily loaded chunk.
 *
 * A screen family declares its pages by augmenting `PageArgs` in its own
 * `pages.tsx` and registers factories there; `app_pages.tsx` calls every
 * family's register function once. Tests register stubs for the pages a
 * screen opens.
 */
import { createElement, lazy, Suspense } from 'react';
import type { ComponentType, ReactElement } from 'react';
import type { DeliveryCity } from '../core/delivery_city';
import type { OrderOffer } from '../core/order_offer';
import type { RiderDocument } from '../core/rider_document';

/**
 * The arguments of each page, by name. Families add their entries with
 * `declare module '…/page_registry' { interface PageArgs { … } }`.
 */
export interface PageArgs {
  // Start-up and sign-in.
  welcome: NoPageArgs;
  home: { city: DeliveryCity };
  resetPassword: { email: string; code: string };
  // Pages opened across screen families. Pages used only inside one family
  // are declared by that family.
  planning: { initialTab: 'available' | 'mine' | 'history' };
  wallet: NoPageArgs;
  paymentsOverview: NoPageArgs;
  inbox: NoPageArgs;
  settings: NoPageArgs;
  profile: { name: string; riderId: string; photoUrl?: string; documents: readonly RiderDocument[] };
  rewards: NoPageArgs;
  helpCenter: { onOrderHelp?: () => void };
  orderHelpPicker: {
    orders: readonly OrderOffer[];
    /** A current delivery and no current pickup. */
    deliveryPhase: boolean;
    reassign: (order: OrderOffer) => Promise<boolean>;
  };
  supportChat: {
    orderId?: string;
    orderReference?: string;
    clientName: string;
    merchantName: string;
    initialMessage: string;
  };
  orderChat: { orderId: string; customerName: string; address: string };
  qrRecharge: NoPageArgs;
}

/** The arguments of a page without inputs. */
export type NoPageArgs = Record<string, never>;

export type PageName = keyof PageArgs;
export type PageFactory<K extends PageName> = (args: PageArgs[K]) => ReactElement;
export type PageFactories = { [K in PageName]: PageFactory<K> };

let factories: Partial<PageFactories> = {};

/** Adds (or replaces) page factories. */
export function registerPages(more: Partial<PageFactories>): void {
  factories = { ...factories, ...more };
}

export function hasPage(name: PageName): boolean {
  return factories[name] !== undefined;
}

/** The page element for `name`; a page nobody registered is a programming error. */
export function pageFor<K extends PageName>(name: K, args: PageArgs[K]): ReactElement {
  const factory: PageFactory<K> | undefined = factories[name];
  if (!factory) throw new Error(`page "${String(name)}" is not registered`);
  return factory(args);
}

/** Tests start from an empty registry. */
export function resetPagesForTests(): void {
  factories = {};
}

/**
 * A component loaded on first use (its own chunk), drawn blank until its code
 * has arrived. `load` is a dynamic `import()` of the screen's module.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return createElement(Suspense, { fallback: null }, createElement(Lazy as ComponentType<P>, props));
  }
  return LazyPage;
}

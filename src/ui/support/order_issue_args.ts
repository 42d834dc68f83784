/** What the pages about one order of order help carry along; apart from the page registrations, which load those pages. */
import type { OrderOffer } from '../../core/order_offer';

/** What every page about one order of order help carries along. */
export interface OrderIssueArgs {
  reference: string;
  merchantName: string;
  clientName: string;
  order: OrderOffer;
}

export type ReassignAction = (order: OrderOffer) => Promise<boolean>;

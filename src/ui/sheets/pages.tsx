/** The order chat page, in its own lazily loaded chunk. */
import { defaultVantoroSession } from '../../core/vantoro_api';
import { lazyPage, registerPages } from '../page_registry';

const RiderOrderChat = lazyPage(() => import('./rider_order_chat').then((m) => m.RiderOrderChat));

export function registerSheetsPages(): void {
  registerPages({
    orderChat: (args) => <RiderOrderChat orderId={args.orderId} customerName={args.customerName} address={args.address} session={defaultVantoroSession()} />,
  });
}

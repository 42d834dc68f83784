/** Every resource of the sandbox, registered in this order. */
import type { SandboxRouteModule } from '../context';
import { authRoutes } from './auth';
import { profileRoutes } from './profile';
import { preferencesRoutes } from './preferences';
import { updatesRoutes } from './updates';
import { ordersRoutes } from './orders';
import { planningRoutes } from './planning';
import { inboxRoutes } from './inbox';
import { walletRoutes } from './wallet';
import { earningsRoutes } from './earnings';
import { locationRoutes } from './location';
import { directionsRoutes } from './directions';
import { orderChatRoutes } from './order_chat';
import { mapStyleRoutes } from './map_style';
import { translateRoutes } from './translate';
import { orderChatDemoRoutes } from './order_chat_demo';
import { testRiderRoutes } from './test_riders';
import { supportRoutes } from './support';
import { qrRechargeRoutes } from './qr_recharge';
import { chatbotRoutes } from './chatbot';
import { screenMatrixRoutes } from './screen_matrix_controls';

/**
 * Each entry takes the sandbox and adds its own routes to it. Some do more while registering:
 * earningsRoutes writes the demo rider's past orders into the orders store at once, and it stands
 * after ordersRoutes here. Keep such dependencies in mind when moving an entry. A module belongs
 * in the list once, since Fastify refuses a second route with the same method and path.
 */
export const sandboxRoutes: SandboxRouteModule[] = [authRoutes, profileRoutes, ordersRoutes, preferencesRoutes, updatesRoutes, locationRoutes, directionsRoutes, orderChatRoutes, orderChatDemoRoutes, translateRoutes, planningRoutes, inboxRoutes, walletRoutes, earningsRoutes, mapStyleRoutes, testRiderRoutes, supportRoutes, qrRechargeRoutes, chatbotRoutes, screenMatrixRoutes];

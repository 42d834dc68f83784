/**
 * The help and support family: its own pages and the shared ones it serves
 * (help centre, order picker, support chat, QR recharge, rewards), each
 * loaded lazily in this family's chunk.
 */
import { defaultVantoroSession } from '../../core/vantoro_api';
import { lazyPage, registerPages, type NoPageArgs } from '../page_registry';
import type { OrderIssueArgs, ReassignAction } from './order_issue_args';

/**
 * Merges these names into the registry's own interface, which gives `pageFor` and the page
 * builders their argument types. It exists for the type checker only: a name declared here still
 * needs a builder registered at run time.
 */
declare module '../page_registry' {
  interface PageArgs {
    noActiveOrder: NoPageArgs;
    recentDeliveries: NoPageArgs;
    orderHelp: OrderIssueArgs & { pickedUp: boolean; onReassign: ReassignAction };
    orderReassigned: OrderIssueArgs & { onReassign: ReassignAction };
    longWaitAtPickup: OrderIssueArgs & { onReassign: ReassignAction };
    longWaitAtPickupExcessive: OrderIssueArgs & { onReassign: ReassignAction };
    /**
     * `orderId` is text and need not be a number; the chatbot's test passes `A-7` as well as `57`.
     */
    chatbot: { topic: string; orderId: string; subtitle: string };
    addressIssuesMenu: OrderIssueArgs;
    addressProblem: OrderIssueArgs & { issueTitle: string };
    clientRefused: OrderIssueArgs;
    cannotCompleteOrder: OrderIssueArgs;
    orderDamaged: OrderIssueArgs;
    deliveryPaymentProblem: OrderIssueArgs;
    reportBehaviour: NoPageArgs;
    appIssue: NoPageArgs;
    sessionManagement: NoPageArgs;
    caseHistory: NoPageArgs;
    accountManagement: NoPageArgs;
    earningsHelp: NoPageArgs;
    earningsDetail: { detail: 'information' | 'billing' | 'wallet' | 'weather' };
    feedback: { helpful: boolean };
  }
}

/** Loads a shared entry page after registering the pages the family opens inside itself. */
function withFamilyPages<T>(load: () => Promise<T>): () => Promise<T> {
  // Returns a function, so nothing is imported until the lazy page asks for it.
  return () =>
    import('./support_family_pages').then((m) => {
      // Registration comes before `load`, so the inner pages are known by the time the entry
      // screen can render and open one. If the first import fails, `load` is not called and the
      // failure reaches the caller.
      m.registerSupportFamilyPages();
      return load();
    });
}

/**
 * The lazy components are created once, at module level. Created inside a builder, each build
 * would give React a new component type, and the screen would remount and lose its state.
 */
const HelpCenterScreen = lazyPage(withFamilyPages(() => import('./help_center_screen').then((m) => m.HelpCenterScreen)));
const RiderSupportChatScreen = lazyPage(withFamilyPages(() => import('./rider_support_chat_screen').then((m) => m.RiderSupportChatScreen)));
const OrderHelpPickerScreen = lazyPage(withFamilyPages(() => import('./order_help_screen').then((m) => m.OrderHelpPickerScreen)));
const WalletQrRechargeScreen = lazyPage(withFamilyPages(() => import('./wallet_qr_recharge_screen').then((m) => m.WalletQrRechargeScreen)));
const RewardsScreen = lazyPage(withFamilyPages(() => import('./rewards_screen').then((m) => m.RewardsScreen)));

export function registerSupportPages(): void {
  registerPages({
    helpCenter: (args) => <HelpCenterScreen {...args} />,
    // The session is looked up when the page is built, not when the pages are registered.
    supportChat: (args) => <RiderSupportChatScreen {...args} session={defaultVantoroSession()} />,
    qrRecharge: () => <WalletQrRechargeScreen />,
    rewards: () => <RewardsScreen />,
    orderHelpPicker: (args) => <OrderHelpPickerScreen {...args} />,
  });
}

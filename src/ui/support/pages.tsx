/**
 * The help and support family: its own pages and the shared ones it serves
 * (help centre, order picker, support chat, QR recharge, rewards), each
 * loaded lazily in this family's chunk.
 */
import type { OrderOffer } from '../../core/order_offer';
import { lazyPage, registerPages, type NoPageArgs } from '../page_registry';

/** What every page about one order of order help carries along. */
export interface OrderIssueArgs {
  reference: string;
  merchantName: string;
  clientName: string;
  order: OrderOffer;
}

export type ReassignAction = (order: OrderOffer) => Promise<boolean>;

declare module '../page_registry' {
  interface PageArgs {
    noActiveOrder: NoPageArgs;
    recentDeliveries: NoPageArgs;
    orderHelp: OrderIssueArgs & { pickedUp: boolean; onReassign: ReassignAction };
    orderReassigned: OrderIssueArgs & { onReassign: ReassignAction };
    longWaitAtPickup: OrderIssueArgs & { onReassign: ReassignAction };
    longWaitAtPickupExcessive: OrderIssueArgs & { onReassign: ReassignAction };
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

const HelpCenterScreen = lazyPage(() => import('./help_center_screen').then((m) => m.HelpCenterScreen));
const RiderSupportChatScreen = lazyPage(() => import('./rider_support_chat_screen').then((m) => m.RiderSupportChatScreen));
const OrderHelpPickerScreen = lazyPage(() => import('./order_help_screen').then((m) => m.OrderHelpPickerScreen));
const OrderHelpScreen = lazyPage(() => import('./order_help_screen').then((m) => m.OrderHelpScreen));
const OrderReassignedScreen = lazyPage(() => import('./order_reassigned_screen').then((m) => m.OrderReassignedScreen));
const LongWaitAtPickupScreen = lazyPage(() => import('./order_reassigned_screen').then((m) => m.LongWaitAtPickupScreen));
const LongWaitAtPickupExcessiveScreen = lazyPage(() =>
  import('./order_reassigned_screen').then((m) => m.LongWaitAtPickupExcessiveScreen),
);
const WalletQrRechargeScreen = lazyPage(() => import('./wallet_qr_recharge_screen').then((m) => m.WalletQrRechargeScreen));
const AddressIssuesMenuScreen = lazyPage(() => import('./address_problem_screen').then((m) => m.AddressIssuesMenuScreen));
const AddressProblemScreen = lazyPage(() => import('./address_problem_screen').then((m) => m.AddressProblemScreen));
const ClientRefusedScreen = lazyPage(() => import('./client_refused_screen').then((m) => m.ClientRefusedScreen));
const CannotCompleteOrderScreen = lazyPage(() => import('./cannot_complete_order_screen').then((m) => m.CannotCompleteOrderScreen));
const OrderDamagedScreen = lazyPage(() => import('./order_damaged_screen').then((m) => m.OrderDamagedScreen));
const DeliveryPaymentProblemScreen = lazyPage(() =>
  import('./delivery_payment_problem_screen').then((m) => m.DeliveryPaymentProblemScreen),
);
const NoActiveOrderScreen = lazyPage(() => import('./no_active_order_screen').then((m) => m.NoActiveOrderScreen));
const RecentDeliveriesScreen = lazyPage(() => import('./no_active_order_screen').then((m) => m.RecentDeliveriesScreen));
const FeedbackScreen = lazyPage(() => import('./feedback_screen').then((m) => m.FeedbackScreen));
const AccountManagementScreen = lazyPage(() => import('./account_management_screen').then((m) => m.AccountManagementScreen));
const SessionManagementScreen = lazyPage(() => import('./session_management_screen').then((m) => m.SessionManagementScreen));
const CaseHistoryScreen = lazyPage(() => import('./case_history_screen').then((m) => m.CaseHistoryScreen));
const RewardsScreen = lazyPage(() => import('./rewards_screen').then((m) => m.RewardsScreen));
const EarningsHelpScreen = lazyPage(() => import('./earnings_help_screen').then((m) => m.EarningsHelpScreen));
const EarningsDetailScreen = lazyPage(() => import('./earnings_detail_screen').then((m) => m.EarningsDetailScreen));
const ReportBehaviourScreen = lazyPage(() => import('./report_behaviour_screen').then((m) => m.ReportBehaviourScreen));
const AppIssueScreen = lazyPage(() => import('./app_issue_screen').then((m) => m.AppIssueScreen));
const RiderChatbotScreen = lazyPage(() => import('./rider_chatbot_screen').then((m) => m.RiderChatbotScreen));

export function registerSupportPages(): void {
  registerPages({
    helpCenter: (args) => <HelpCenterScreen {...args} />,
    supportChat: (args) => <RiderSupportChatScreen {...args} />,
    qrRecharge: () => <WalletQrRechargeScreen />,
    addressIssuesMenu: (args) => <AddressIssuesMenuScreen {...args} />,
    addressProblem: (args) => <AddressProblemScreen {...args} />,
    clientRefused: (args) => <ClientRefusedScreen {...args} />,
    cannotCompleteOrder: (args) => <CannotCompleteOrderScreen {...args} />,
    orderDamaged: (args) => <OrderDamagedScreen {...args} />,
    deliveryPaymentProblem: (args) => <DeliveryPaymentProblemScreen {...args} />,
    noActiveOrder: () => <NoActiveOrderScreen />,
    recentDeliveries: () => <RecentDeliveriesScreen />,
    feedback: (args) => <FeedbackScreen {...args} />,
    accountManagement: () => <AccountManagementScreen />,
    sessionManagement: () => <SessionManagementScreen />,
    caseHistory: () => <CaseHistoryScreen />,
    rewards: () => <RewardsScreen />,
    earningsHelp: () => <EarningsHelpScreen />,
    earningsDetail: (args) => <EarningsDetailScreen {...args} />,
    reportBehaviour: () => <ReportBehaviourScreen />,
    appIssue: () => <AppIssueScreen />,
    chatbot: (args) => <RiderChatbotScreen {...args} />,
    orderHelpPicker: (args) => <OrderHelpPickerScreen {...args} />,
    orderHelp: (args) => <OrderHelpScreen {...args} />,
    orderReassigned: (args) => <OrderReassignedScreen {...args} />,
    longWaitAtPickup: (args) => <LongWaitAtPickupScreen {...args} />,
    longWaitAtPickupExcessive: (args) => <LongWaitAtPickupExcessiveScreen {...args} />,
  });
}

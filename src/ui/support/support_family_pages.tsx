/**
 * The pages the help screens open among themselves. Registered when the
 * family's first page loads, so none of this is on the start-up path.
 */
import { defaultVantoroSession } from '../../core/vantoro_api';
import { lazyPage, registerPages } from '../page_registry';

/**
 * Each loader keeps its `import()` inside an arrow function, so building these constants requests
 * no screen module by itself; `then` picks the named export to show. They are built once at module
 * level because React compares component types by identity: built inside a factory below, each
 * call would give a new type, and the page would remount and lose its state.
 */
const OrderHelpScreen = lazyPage(() => import('./order_help_screen').then((m) => m.OrderHelpScreen));
const OrderReassignedScreen = lazyPage(() => import('./order_reassigned_screen').then((m) => m.OrderReassignedScreen));
/**
 * This loader and its two neighbours name the same module, which is evaluated once, so the three
 * screens share its module-level values. An export renamed there must be renamed here too.
 */
const LongWaitAtPickupScreen = lazyPage(() => import('./order_reassigned_screen').then((m) => m.LongWaitAtPickupScreen));
const LongWaitAtPickupExcessiveScreen = lazyPage(() =>
  import('./order_reassigned_screen').then((m) => m.LongWaitAtPickupExcessiveScreen),
);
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
const EarningsHelpScreen = lazyPage(() => import('./earnings_help_screen').then((m) => m.EarningsHelpScreen));
const EarningsDetailScreen = lazyPage(() => import('./earnings_detail_screen').then((m) => m.EarningsDetailScreen));
const ReportBehaviourScreen = lazyPage(() => import('./report_behaviour_screen').then((m) => m.ReportBehaviourScreen));
const AppIssueScreen = lazyPage(() => import('./app_issue_screen').then((m) => m.AppIssueScreen));
const RiderChatbotScreen = lazyPage(() => import('./rider_chatbot_screen').then((m) => m.RiderChatbotScreen));

/**
 * Importing this module only prepares the lazy components; the names reach the registry when this
 * runs, so the call has to come before one of them is opened. Factories with a parameter spread
 * `args` into props; those without one ignore whatever they are given.
 */
export function registerSupportFamilyPages(): void {
  registerPages({
    addressIssuesMenu: (args) => <AddressIssuesMenuScreen {...args} />,
    addressProblem: (args) => <AddressProblemScreen {...args} />,
    clientRefused: (args) => <ClientRefusedScreen {...args} />,
    cannotCompleteOrder: (args) => <CannotCompleteOrderScreen {...args} />,
    orderDamaged: (args) => <OrderDamagedScreen {...args} />,
    deliveryPaymentProblem: (args) => <DeliveryPaymentProblemScreen {...args} />,
    noActiveOrder: () => <NoActiveOrderScreen />,
    // The session is asked for when the page is built, not at registration, so the page gets the
    // `earnings` that the session holds at that moment.
    recentDeliveries: () => <RecentDeliveriesScreen source={defaultVantoroSession().earnings} />,
    feedback: (args) => <FeedbackScreen {...args} />,
    // Passed as a function, unlike `earnings` above: the profile is looked up each time the screen
    // calls it, not once when the page is built.
    accountManagement: () => <AccountManagementScreen cachedProfile={() => defaultVantoroSession().cachedProfile} />,
    sessionManagement: () => <SessionManagementScreen />,
    caseHistory: () => <CaseHistoryScreen />,
    earningsHelp: () => <EarningsHelpScreen />,
    earningsDetail: (args) => <EarningsDetailScreen {...args} />,
    reportBehaviour: () => <ReportBehaviourScreen />,
    appIssue: () => <AppIssueScreen />,
    // `session` comes after the spread, so it wins over a `session` key in `args`; in the other
    // order the caller's value would replace it.
    chatbot: (args) => <RiderChatbotScreen {...args} session={defaultVantoroSession()} />,
    orderHelp: (args) => <OrderHelpScreen {...args} />,
    orderReassigned: (args) => <OrderReassignedScreen {...args} />,
    longWaitAtPickup: (args) => <LongWaitAtPickupScreen {...args} />,
    longWaitAtPickupExcessive: (args) => <LongWaitAtPickupExcessiveScreen {...args} />,
  });
}

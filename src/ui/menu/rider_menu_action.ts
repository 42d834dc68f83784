/** What the side menu returns; its caller carries it out. */
export type RiderMenuAction =
  | 'inbox'
  | 'planning'
  | 'wallet'
  | 'payments'
  | 'account'
  | 'promos'
  | 'activity'
  | 'settings'
  | 'support'
  | 'logout';

export const RiderMenuAction = {
  inbox: 'inbox',
  planning: 'planning',
  wallet: 'wallet',
  payments: 'payments',
  account: 'account',
  promos: 'promos',
  activity: 'activity',
  settings: 'settings',
  support: 'support',
  logout: 'logout',
  values: ['inbox', 'planning', 'wallet', 'payments', 'account', 'promos', 'activity', 'settings', 'support', 'logout'] as const,
  toText(action: RiderMenuAction): string {
    return 'RiderMenuAction.' + action;
  },
} as const;

// Route names of the three tabs.
export const NAVIGATION_TABS_TITLE = Object.freeze({
  Home: 'Home',
  MyServers: 'MyServers',
  Account: 'Account',
} as const);

export type NavigationTab = (typeof NAVIGATION_TABS_TITLE)[keyof typeof NAVIGATION_TABS_TITLE];

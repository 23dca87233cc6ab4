import type { TranslationKey } from '@/locales/keys';

// Route names of the three tabs.
export const NAVIGATION_TABS_TITLE = Object.freeze({
  Home: 'Home',
  MyServers: 'MyServers',
  Account: 'Account',
} as const);

export type NavigationTab = (typeof NAVIGATION_TABS_TITLE)[keyof typeof NAVIGATION_TABS_TITLE];

/** The title of each tab in the catalogue. */
export const NAVIGATION_TAB_TITLE_KEYS = {
  Home: 'Common.Tabs.Home',
  MyServers: 'Common.Tabs.MyServers',
  Account: 'Common.Tabs.Account',
} as const satisfies Record<NavigationTab, TranslationKey>;

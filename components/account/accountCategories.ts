/** The sections of the account tab; each text also names its title's translation key. */
export const ACCOUNT_CATEGORIES = Object.freeze({ ROLE: 'Role', APP: 'App' } as const);

export type AccountCategory = (typeof ACCOUNT_CATEGORIES)[keyof typeof ACCOUNT_CATEGORIES];

import { memo } from 'react';

import { AppCategory } from './AppCategory';
import { RoleCategory } from './RoleCategory';
import { ACCOUNT_CATEGORIES, type AccountCategory } from './accountCategories';

type AccountCategoriesProps = {
  category: AccountCategory;
  isOrganisator: boolean;
  /** The sign-in name, for the app section's deletion request. */
  username?: string;
};

function AccountCategoriesBase({ category, isOrganisator, username }: AccountCategoriesProps) {
  switch (category) {
    case ACCOUNT_CATEGORIES.ROLE:
      return <RoleCategory category={category} isOrganisator={isOrganisator} />;
    case ACCOUNT_CATEGORIES.APP:
      return <AppCategory category={category} username={username} />;
    default:
      return null;
  }
}

/** One section of the account tab, drawn again only when its inputs change. */
export const AccountCategories = memo(AccountCategoriesBase);

import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { useRequestAccountDeletion } from '@/hooks/account/useRequestAccountDeletion';

import { Category } from './Category';
import { CategoryItem } from './CategoryItem';
import type { AccountCategory } from './accountCategories';

type AppCategoryProps = { category: AccountCategory; username?: string };

/** The app section: the privacy policy and the request to delete the account. */
export function AppCategory({ category, username }: AppCategoryProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const requestDeletion = useRequestAccountDeletion();

  return (
    <Category category={category}>
      <CategoryItem
        leftComponent={t('Account.App.PrivacyPolicy')}
        rightComponentText={t('Account.App.Read')}
        rightComponentPress={() => router.push('/Privacy')}
      />
      <CategoryItem
        leftComponent={t('Account.App.Delete')}
        rightComponentText={t('Account.App.DeleteButton')}
        rightComponentPress={() => void requestDeletion(username ?? '')}
      />
    </Category>
  );
}

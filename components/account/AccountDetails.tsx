import { StyleSheet } from 'react-native';

import { useGetUser } from '@/hooks/account/useGetUser';
import { CustomAwareView } from '@/ui/frames/CustomAwareView';
import { ScreenView } from '@/ui/frames/ScreenView';
import { FullScreenIndicator } from '@/ui/indicators/FullScreenIndicator';
import { SPACING } from '@/ui/theme';

import { AccountCategories } from './AccountCategories';
import { LogOutButton } from './LogOutButton';
import { ACCOUNT_CATEGORIES } from './accountCategories';

/** The signed-in user's account: role, app links and log-out. */
export function AccountDetails() {
  const { user, loading } = useGetUser();

  return (
    <ScreenView removeHorizontalPadding removeTopInset removeBottomInset>
      <CustomAwareView contentContainerStyle={styles.column}>
        {loading ? (
          <FullScreenIndicator indicatorSize="large" />
        ) : (
          <>
            <AccountCategories
              category={ACCOUNT_CATEGORIES.ROLE}
              isOrganisator={user?.isOrganisator ?? false}
            />
            <AccountCategories
              category={ACCOUNT_CATEGORIES.APP}
              isOrganisator={user?.isOrganisator ?? false}
              username={user?.username ?? undefined}
            />
            <LogOutButton />
          </>
        )}
      </CustomAwareView>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  column: { gap: SPACING.XXL },
});

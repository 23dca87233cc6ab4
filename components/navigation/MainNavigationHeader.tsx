import type { BottomTabHeaderProps } from 'expo-router/tabs';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import AccountTabHeader from '@/components/account/AccountTabHeader';
import { DefaultHeader } from '@/components/navigation/DefaultHeader';
import { NAVIGATION_TABS_TITLE } from '@/components/navigation/navigationTabs';
import { useAuth } from '@/hooks/auth/useAuth';
import {
  DEFAULT_PADDING_BOTTOM,
  DEFAULT_PADDING_HORIZONTAL,
  DEFAULT_PADDING_TOP,
  useThemeColor,
} from '@/ui/theme';

const BOTTOM_CORNER_RADIUS = 16;

export type MainNavigationHeaderProps = Pick<BottomTabHeaderProps, 'options' | 'route'>;

export function MainNavigationHeader({ options, route }: MainNavigationHeaderProps) {
  const { colors } = useThemeColor();
  const insets = useSafeAreaInsets();
  const { isLogged } = useAuth();
  const accountOfUser = isLogged && route.name === NAVIGATION_TABS_TITLE.Account;

  return (
    <View style={{ backgroundColor: colors.background.base.default }}>
      <View
        style={[
          styles.inner,
          {
            paddingTop: insets.top + DEFAULT_PADDING_TOP,
            backgroundColor: accountOfUser
              ? colors.background.accent.secondary
              : colors.background.base.default,
          },
        ]}
      >
        {typeof options.headerTitle === 'string' ? (
          <DefaultHeader options={options} />
        ) : (
          <AccountTabHeader />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  inner: {
    justifyContent: 'flex-end',
    paddingBottom: DEFAULT_PADDING_BOTTOM,
    paddingHorizontal: DEFAULT_PADDING_HORIZONTAL,
    borderBottomLeftRadius: BOTTOM_CORNER_RADIUS,
    borderBottomRightRadius: BOTTOM_CORNER_RADIUS,
  },
});

import { Tabs } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MainNavigationHeader } from '@/components/navigation/MainNavigationHeader';
import {
  NAVIGATION_TAB_TITLE_KEYS,
  NAVIGATION_TABS_TITLE,
  type NavigationTab,
} from '@/components/navigation/navigationTabs';
import { TabBarIcon } from '@/components/navigation/TabBarIcon';
import { TabBarLabel } from '@/components/navigation/TabBarLabel';
import { useAuth } from '@/hooks/auth/useAuth';
import { useThemeColor } from '@/ui/theme';

const TAB_BAR_HEIGHT = 60;
const TAB_ITEM_HEIGHT = 48;
const TAB_ITEM_TOP = 12;
const TAB_ITEM_BOTTOM = 4;

export const unstable_settings = { initialRouteName: NAVIGATION_TABS_TITLE.Home };

export default function TabsLayout() {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const insets = useSafeAreaInsets();
  const { isLogged } = useAuth();

  return (
    <Tabs
      initialRouteName={NAVIGATION_TABS_TITLE.Home}
      screenOptions={({ route }) => ({
        // The tab routes are exactly the three of the table.
        title: t(NAVIGATION_TAB_TITLE_KEYS[route.name as NavigationTab]),
        header: (props) => <MainNavigationHeader {...props} />,
        tabBarIcon: ({ focused }) => <TabBarIcon focused={focused} routeName={route.name} />,
        tabBarLabel: ({ focused, children }) => <TabBarLabel focused={focused} text={children} />,
        tabBarStyle: {
          height: insets.bottom + TAB_BAR_HEIGHT,
          backgroundColor: colors.background.accent.tertiary,
          borderTopColor: colors.border.base.tertiary,
        },
        tabBarItemStyle: styles.item,
      })}
    >
      <Tabs.Screen
        name={NAVIGATION_TABS_TITLE.Home}
        options={{ headerTitle: t('Common.TabsHeader.Home') }}
      />
      <Tabs.Screen
        name={NAVIGATION_TABS_TITLE.MyServers}
        options={{ headerTitle: t('Common.TabsHeader.MyServers') }}
      />
      {/* A signed-in user's header draws the account header instead of a title. */}
      <Tabs.Screen
        name={NAVIGATION_TABS_TITLE.Account}
        options={{ headerTitle: isLogged ? undefined : t('Common.TabsHeader.Account') }}
      />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  item: { height: TAB_ITEM_HEIGHT, marginTop: TAB_ITEM_TOP, paddingBottom: TAB_ITEM_BOTTOM },
});

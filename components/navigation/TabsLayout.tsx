import { Tabs } from 'expo-router';
import { PlatformPressable } from 'expo-router/react-navigation';
import type { BottomTabBarButtonProps } from 'expo-router/tabs';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MainNavigationHeader } from '@/components/navigation/MainNavigationHeader';
import { TabBarIcon, useTabIconSide } from '@/components/navigation/TabBarIcon';
import { TabBarLabel } from '@/components/navigation/TabBarLabel';
import {
  NAVIGATION_TAB_TITLE_KEYS,
  NAVIGATION_TABS_TITLE,
  type NavigationTab,
} from '@/components/navigation/navigationTabs';
import { useAuth } from '@/hooks/auth/useAuth';
import { useAnyUnread } from '@/hooks/unread/useAnyUnread';
import { useThemeColor } from '@/ui/theme';

const TAB_BAR_HEIGHT = 60;
const TAB_ITEM_BOTTOM = 4;

// Icon, gap and label need more than a 48-high item with 12 above it and the navigator's own
// padding of 5 leave them: the button fills the bar instead and keeps its content at the bottom.
function TabBarButton({ style, ...props }: BottomTabBarButtonProps) {
  return <PlatformPressable {...props} style={[style, styles.button]} />;
}

export default function TabsLayout() {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const insets = useSafeAreaInsets();
  const { isLogged } = useAuth();
  const iconSide = useTabIconSide();
  const anyUnread = useAnyUnread(isLogged);

  return (
    <Tabs
      initialRouteName={NAVIGATION_TABS_TITLE.Home}
      screenOptions={({ route }) => ({
        // The tab routes are exactly the three of the table.
        title: t(NAVIGATION_TAB_TITLE_KEYS[route.name as NavigationTab]),
        header: (props) => <MainNavigationHeader {...props} />,
        tabBarIcon: ({ focused }) => (
          <TabBarIcon
            focused={focused}
            routeName={route.name}
            unread={anyUnread && route.name === NAVIGATION_TABS_TITLE.MyServers}
          />
        ),
        // The dot is not read out inside the button: its name says it.
        tabBarAccessibilityLabel:
          anyUnread && route.name === NAVIGATION_TABS_TITLE.MyServers
            ? `${t(NAVIGATION_TAB_TITLE_KEYS.MyServers)}, ${t('Channel.UnreadMessages')}`
            : undefined,
        tabBarLabel: ({ focused, children }) => <TabBarLabel focused={focused} text={children} />,
        tabBarStyle: {
          height: insets.bottom + TAB_BAR_HEIGHT,
          backgroundColor: colors.background.accent.tertiary,
          borderTopColor: colors.border.base.tertiary,
        },
        tabBarButton: TabBarButton,
        // The navigator's icon box has a fixed size of its own; the label goes 4 under the icon.
        tabBarIconStyle: { width: iconSide, height: iconSide },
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
  button: { justifyContent: 'flex-end', padding: 0, paddingBottom: TAB_ITEM_BOTTOM },
});

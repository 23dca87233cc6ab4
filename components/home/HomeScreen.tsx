/*
 * Draws the home tab: a search field that only opens the search screen, then the server section
 * and the button for adding a server. Both of the latter receive the same organisator flag, so
 * nothing but the indicator is drawn until that flag has been loaded.
 */
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AddNewServerButton } from '@/components/servers/AddNewServerButton';
import { useIsOrganisator } from '@/hooks/account/useIsOrganisator';
import { ScreenView } from '@/ui/frames/ScreenView';
import { FullScreenIndicator } from '@/ui/indicators/FullScreenIndicator';
import { CustomInput } from '@/ui/inputs/CustomInput';
import { DEFAULT_PADDING_HORIZONTAL, SPACING } from '@/ui/theme';

import { ServersSection } from './ServersSection';

// The router draws this in place of the route when it throws while drawing.
export { ErrorScreen as ErrorBoundary } from '@/ui/frames/ErrorScreen';

export default function Home() {
  const { t } = useTranslation();
  const router = useRouter();
  // While loading is true the indicator replaces the whole content, which unmounts ServersSection
  // and drops the category held in its state. Loading must therefore stay false when an already
  // known user is fetched again.
  const { isOrganisator, loading } = useIsOrganisator();
  const openSearch = () => router.push('/main/Search');

  return (
    <ScreenView removeTopInset removeBottomInset removeHorizontalPadding>
      {loading ? (
        <FullScreenIndicator />
      ) : (
        <>
          {/* Only a way into the search screen: it takes no text here. */}
          <View style={styles.search}>
            <CustomInput
              editable={false}
              disableLabel
              placeholder={t('HomeScreen.SearchPlaceholder')}
              rightIcon={{ icon: 'Search', accessibilityLabel: t('HomeScreen.SearchPlaceholder') }}
              onPress={openSearch}
            />
          </View>
          <ServersSection isOrganisator={isOrganisator} />
          <AddNewServerButton isOrganisator={isOrganisator} />
        </>
      )}
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  search: { paddingHorizontal: DEFAULT_PADDING_HORIZONTAL, paddingTop: SPACING.L },
});

import { useTranslation } from 'react-i18next';
import { RefreshControl, StyleSheet } from 'react-native';

import { usePrivacyPolicy } from '@/hooks/account/usePrivacyPolicy';
import { useGoBackHandler } from '@/hooks/useGoBackHandler';
import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants } from '@/ui/buttons/CustomButtonVariants';
import { CustomAwareView } from '@/ui/frames/CustomAwareView';
import { EmptyScreen } from '@/ui/frames/EmptyScreen';
import { LoadFailedScreen } from '@/ui/frames/LoadFailedScreen';
import { ScreenView } from '@/ui/frames/ScreenView';

import { ContentTexts } from './ContentTexts';
import { parsePolicyText } from './parsePolicyText';

// The router draws this in place of the route when it throws while drawing.
export { ErrorScreen as ErrorBoundary } from '@/ui/frames/ErrorScreen';

export default function TermsModal() {
  const { t } = useTranslation();
  useGoBackHandler();
  const { body, failure, loading, refreshing, refetch } = usePrivacyPolicy();
  // Derived at every drawing from the cached text; never stored.
  const entries = parsePolicyText(body);
  const empty = entries.length === 0;

  return (
    <ScreenView removeTopInset removeBottomInset removeHorizontalPadding>
      {/* Text only: the reading area itself takes the focus, so a keyboard can scroll it. */}
      <CustomAwareView
        tabIndex={0}
        bounces
        insetBottom
        contentContainerStyle={empty ? styles.centred : undefined}
        refreshControl={<RefreshControl refreshing={loading || refreshing} onRefresh={refetch} />}
      >
        {entries.map((entry, index) => (
          // The entries have no identity beyond their place in the text.
          <ContentTexts key={index} type={entry.type}>
            {entry.text}
          </ContentTexts>
        ))}
        {empty && !loading && failure ? <LoadFailedScreen {...failure} onRetry={refetch} /> : null}
        {empty && !loading && !failure ? (
          // An answer without a text to show: nothing failed, there is only nothing to read.
          <EmptyScreen
            title={t('Common.PolicyEmptyScreen.Title')}
            description={t('Common.PolicyEmptyScreen.Description')}
          >
            <CustomButton
              variant={CustomButtonVariants.MAIN}
              buttonTitle={t('Common.NoInternetConnectionEmptyState.ButtonTitle')}
              loading={refreshing}
              onPress={refetch}
            />
          </EmptyScreen>
        ) : null}
      </CustomAwareView>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  centred: { justifyContent: 'center' },
});

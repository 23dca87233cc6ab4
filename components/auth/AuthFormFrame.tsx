import type { PropsWithChildren } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomAwareView } from '@/ui/frames/CustomAwareView';
import { ScreenView } from '@/ui/frames/ScreenView';
import { SPACING } from '@/ui/theme';

/** The frame of the sign-in, account and reset screens: the header above holds the top inset. */
export function AuthFormFrame({ children }: PropsWithChildren) {
  return (
    <ScreenView removeTopInset removeBottomInset removeHorizontalPadding>
      <CustomAwareView insetBottom>
        <View style={styles.fill}>
          <View style={styles.column}>{children}</View>
        </View>
      </CustomAwareView>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { gap: SPACING.L },
});

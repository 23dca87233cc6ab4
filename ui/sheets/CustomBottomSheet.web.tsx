/*
 * Web build of the fixed-height sheet, with the same props and header but SheetFrame in place of
 * the library's modal. The title doubles as the frame's label, which gives the sheet its dialog
 * role when not empty.
 */
import { StyleSheet, View } from 'react-native';

import { SheetFrame } from './SheetFrame.web';
import { SheetHeader } from './SheetHeader';
import type { CustomBottomSheetProps } from './sheetProps';

export type { CustomBottomSheetProps } from './sheetProps';

export function CustomBottomSheet({
  sheetRef,
  height = '90%',
  onDismiss,
  onBackdropPress,
  children,
  ...header
}: CustomBottomSheetProps) {
  return (
    <SheetFrame
      sheetRef={sheetRef}
      height={height}
      label={header.title}
      onDismiss={onDismiss}
      onBackdropPress={onBackdropPress}
    >
      <View style={styles.fill}>
        <SheetHeader {...header} />
        {children}
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

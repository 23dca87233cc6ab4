/*
 * Checks the native content-sized sheet through the props it hands to the library's modal, with
 * the library's own mock in place of real gestures and portals. One render covers sizing, the
 * owner's ref, the bottom padding and the close report.
 */
import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { PHONE_METRICS } from '@/ui/testing/phone';
import { renderOnPhone } from '@/ui/testing/renderOnPhone';

import { CustomAutoScaleSheet } from './CustomAutoScaleSheet';

// The actual mock module is loaded inside the factory, because jest lifts this call above the
// imports.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

describe('CustomAutoScaleSheet', () => {
  it('takes the height of its content, clear of the bottom inset, and reports each close', () => {
    const onClose = jest.fn();
    const sheetRef = createRef<BottomSheetModal>();
    renderOnPhone(
      <CustomAutoScaleSheet sheetRef={sheetRef} onClose={onClose}>
        <Text>Report server</Text>
      </CustomAutoScaleSheet>,
    );
    const sheet = screen.UNSAFE_getByType(BottomSheetModal);

    expect(sheet.props).toMatchObject({ enableDynamicSizing: true, enablePanDownToClose: true });
    // Fixed snap points would give the sheet resting heights besides that of its content.
    expect(sheet.props.snapPoints).toBeUndefined();
    expect(sheetRef.current).toBe(sheet.instance);
    const content = StyleSheet.flatten(screen.UNSAFE_getByType(BottomSheetView).props.style);
    // A lower bound is enough: the style hook adds its own spacing on top of the inset.
    expect(content.paddingBottom).toBeGreaterThanOrEqual(PHONE_METRICS.insets.bottom);
    expect(screen.getByText('Report server')).toBeTruthy();

    // A drag down and a backdrop press both end in the sheet's dismiss report.
    sheet.props.onDismiss();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

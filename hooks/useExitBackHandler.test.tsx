import { renderHook } from '@testing-library/react-native';

import { useExitBackHandler } from '@/hooks/useExitBackHandler';
import { pressHardwareBack, stubExitApp } from '@/ui/testing/hardwareBack';

describe('useExitBackHandler', () => {
  const exitApp = stubExitApp();

  it('consumes every press, so the platform never leaves the app', () => {
    const onBackPress = jest.fn();
    renderHook(() => useExitBackHandler(onBackPress));

    pressHardwareBack();
    pressHardwareBack();

    expect(onBackPress).toHaveBeenCalledTimes(2);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('swaps its listener when the callback changes and removes it on unmount', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender, unmount } = renderHook(
      ({ onBackPress }: { onBackPress: () => void }) => useExitBackHandler(onBackPress),
      { initialProps: { onBackPress: first } },
    );

    rerender({ onBackPress: second });
    pressHardwareBack();

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    unmount();
    pressHardwareBack();

    expect(second).toHaveBeenCalledTimes(1);
    // With no listener left the platform's default runs again.
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

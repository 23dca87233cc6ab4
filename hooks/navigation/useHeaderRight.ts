import { useFocusEffect, useNavigation } from 'expo-router';
import { type ReactNode, useCallback } from 'react';

/**
 * Puts `render`'s controls on the right of the screen's header whenever the screen has the focus,
 * and none for `undefined`. Pass a memoised `render`: every new one sets the header again.
 */
export function useHeaderRight(render: (() => ReactNode) | undefined) {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(() => {
      navigation.setOptions({ headerRight: render });
    }, [navigation, render]),
  );
}

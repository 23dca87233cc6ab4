import { useFocusEffect, useNavigation } from 'expo-router';
import { useCallback } from 'react';

/** Puts `title` in the screen's header whenever the screen has the focus. */
export function useScreenTitle(title: string | undefined) {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(() => {
      if (title !== undefined) navigation.setOptions({ title });
    }, [navigation, title]),
  );
}

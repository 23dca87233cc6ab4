import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Pager } from '@/ui/pager/Pager';
import type { PagerHandle } from '@/ui/pager/pagerTypes';

import { HostedScreen } from './HostedScreen';
import { JoinedScreen } from './JoinedScreen';
import { PagerHeader } from './PagerHeader';
import { SCREENS } from './screens';

/** The segment header over the two pages; both pages and their lists exist from the start. */
export function OrganiserBody() {
  const pagerRef = useRef<PagerHandle>(null);
  const [selectedScreen, setSelectedScreen] = useState<SCREENS>(SCREENS.HOSTED_SCREEN);

  return (
    <View style={styles.body}>
      <PagerHeader selectedScreen={selectedScreen} pagerRef={pagerRef} />
      <Pager ref={pagerRef} initialPage={SCREENS.HOSTED_SCREEN} onPageSelected={setSelectedScreen}>
        <HostedScreen />
        <JoinedScreen />
      </Pager>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});

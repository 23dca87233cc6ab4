import { StyleSheet, View } from 'react-native';

import { CustomIndicator, type IndicatorProps } from './CustomIndicator';

// Fills whatever its parent gives it, from a whole screen down to a 60 by 60 button.
export function FullScreenIndicator({ indicatorSize = 'large', indicatorColor }: IndicatorProps) {
  return (
    <View style={styles.fill}>
      <CustomIndicator indicatorSize={indicatorSize} indicatorColor={indicatorColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

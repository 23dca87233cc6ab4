import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

/** A picture that covers its box, kept in memory and on disk; decoration only. */
export function CoverPicture({ uri, onLoadEnd }: { uri: string; onLoadEnd?: () => void }) {
  return (
    <Image
      source={{ uri }}
      contentFit="cover"
      cachePolicy="memory-disk"
      accessible={false}
      accessibilityLabel=""
      onLoadEnd={onLoadEnd}
      style={StyleSheet.absoluteFill}
    />
  );
}

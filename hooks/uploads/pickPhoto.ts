import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PickedPhoto } from './photoSize';

/**
 * Opens the device's photo library for one image, without an editing step, at full quality;
 * resolves to the picked photo (its local URI and the size the library reported, 0 when it knew
 * none), or to nothing when the user cancelled or the picker refused. The library asks for
 * access itself.
 */
export async function pickPhoto(): Promise<PickedPhoto | undefined> {
  try {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      // Matters only with an editing step.
      aspect: [4, 3],
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset?.uri) return undefined;
    return { uri: asset.uri, width: asset.width || 0, height: asset.height || 0 };
  } catch {
    return undefined;
  }
}

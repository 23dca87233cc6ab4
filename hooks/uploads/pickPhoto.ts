import { launchImageLibraryAsync } from 'expo-image-picker';

/**
 * Opens the device's photo library for one image, without an editing step, at full quality;
 * resolves to the picked photo's local URI, or to nothing when the user cancelled or the picker
 * refused. The library asks for access itself.
 */
export async function pickPhoto(): Promise<string | undefined> {
  try {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      // Matters only with an editing step.
      aspect: [4, 3],
      quality: 1,
    });
    return result.canceled ? undefined : (result.assets[0]?.uri ?? undefined);
  } catch {
    return undefined;
  }
}

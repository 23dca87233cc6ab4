import { requestMediaLibraryPermissionsAsync } from 'expo-image-picker';

/** Asks for access to the photo library; a refusal or a failed request counts as no access. */
export async function requestPhotoAccess(): Promise<boolean> {
  try {
    const { granted } = await requestMediaLibraryPermissionsAsync();
    return granted;
  } catch {
    return false;
  }
}

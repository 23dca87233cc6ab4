import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** Height of a stored avatar, in pixels; the width follows in proportion. */
export const AVATAR_HEIGHT = 100;

/** Shrinks a picked photo to the avatar's height; resolves to the new image's local URI. */
export async function resizeAvatar(uri: string): Promise<string> {
  const image = await ImageManipulator.manipulate(uri)
    .resize({ height: AVATAR_HEIGHT })
    .renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.PNG });
  return saved.uri;
}

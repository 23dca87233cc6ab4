import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Picture } from '@/ui/pictures/Picture';
import type { PictureLoad } from '@/ui/pictures/usePictureLoad';

type CoverPictureProps = {
  uri: string;
  /** Held by the control the picture is part of, which draws the retry beside it. */
  load: PictureLoad;
  veil?: ReactNode;
};

/** A picture that covers its box, kept in memory and on disk; decoration only. */
export function CoverPicture({ uri, load, veil }: CoverPictureProps) {
  return (
    <Picture
      uri={uri}
      load={load}
      veil={veil}
      contentFit="cover"
      cachePolicy="memory-disk"
      style={StyleSheet.absoluteFill}
    />
  );
}

import { RetryButton } from '@/ui/pictures/RetryButton';
import type { PictureLoad } from '@/ui/pictures/usePictureLoad';

import { CATEGORY_CORNER_RADIUS } from './CategoryPicture';

type CategoryPictureRetryProps = { load: PictureLoad; size: number };

/**
 * The retry of a category picture that failed, in the picture's square. Laid over the picture by
 * its control, beside the control rather than inside it: a button within a radio is unreachable.
 */
export function CategoryPictureRetry({ load, size }: CategoryPictureRetryProps) {
  if (load.status !== 'failed') return null;
  return (
    <RetryButton
      compact
      onPress={load.retry}
      style={{ width: size, height: size, borderRadius: CATEGORY_CORNER_RADIUS }}
    />
  );
}

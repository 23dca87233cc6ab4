/*
 * Puts the channel form's fields into a keyboard-aware scroll view. The form state is not created
 * here: the caller owns `methods`, which goes on to `Controllers` unchanged, so both work on the
 * same values.
 */
import type { UseFormReturn } from 'react-hook-form';
import { StyleSheet } from 'react-native';

import { CustomAwareView } from '@/ui/frames/CustomAwareView';

import { Controllers } from './Controllers';
import type { ChannelFormValues } from './channelSchema';

type ChannelFormProps = { methods: UseFormReturn<ChannelFormValues> };

/** The form's scroll container: the focused field stays above the keyboard. */
export function ChannelForm({ methods }: ChannelFormProps) {
  return (
    <CustomAwareView insetBottom removePaddingHorizontal contentContainerStyle={styles.content}>
      <Controllers methods={methods} />
    </CustomAwareView>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 0 },
});

import { zodResolver } from '@hookform/resolvers/zod';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useForm } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Channel } from '@/api/types';
import { useCreateEditChannel } from '@/hooks/channels/useCreateEditChannel';
import { useRouteParam } from '@/hooks/navigation/useRouteParam';
import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants, CustomButtonVersions } from '@/ui/buttons/CustomButtonVariants';
import { CustomBottomSheet } from '@/ui/sheets/CustomBottomSheet';
import type { SheetRef } from '@/ui/sheets/SheetHandle';
import {
  DEFAULT_PADDING_BOTTOM,
  DEFAULT_PADDING_HORIZONTAL,
  defaultFontStyle,
  useThemeColor,
} from '@/ui/theme';
import { ToastType, useToast } from '@/ui/toasts';

import { ChannelForm } from './ChannelForm';
import { ChannelSheetModals } from './ChannelSheetModals';
import { ChannelSheetType } from './ChannelSheetType';
import { channelSchema, channelStartValues, type ChannelFormValues } from './channelSchema';

export type ChannelSheetProps = {
  sheetRef: SheetRef;
  type: ChannelSheetType;
  /** Edit mode only: the channel being edited, and how to let go of it. */
  channelData?: Channel;
  resetChannelData?: () => void;
};

/** The channel editor: creates a channel, or edits and deletes the selected one. */
export function ChannelSheet({ sheetRef, type, channelData, resetChannelData }: ChannelSheetProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const { showToast } = useToast();
  const insets = useSafeAreaInsets();
  const serverId = useRouteParam('serverInfo');
  const editing = type === ChannelSheetType.EDIT;
  const { createChannel, editChannel, deleteChannel, loading, loadingDelete } =
    useCreateEditChannel();
  const [exitVisible, setExitVisible] = useState(false);
  const [deleteVisible, setDeleteVisible] = useState(false);

  const startValues = useMemo(
    () => channelStartValues(editing ? channelData : undefined),
    [channelData, editing],
  );
  const methods = useForm<ChannelFormValues>({
    resolver: zodResolver(channelSchema),
    defaultValues: startValues,
    // Quiet until a field is left; once found invalid, every change checks it again.
    mode: 'onBlur',
    reValidateMode: 'onChange',
  });
  const { reset, handleSubmit } = methods;
  useEffect(() => reset(startValues), [reset, startValues]);

  const close = useCallback(() => sheetRef.current?.dismiss(), [sheetRef]);
  const onDismiss = useCallback(() => {
    reset(startValues);
    if (editing) resetChannelData?.();
  }, [editing, reset, resetChannelData, startValues]);

  const closeAfter = useCallback(
    (message?: string) => {
      close();
      reset(startValues);
      if (message) showToast({ message, type: ToastType.SUCCESS });
    },
    [close, reset, showToast, startValues],
  );

  const submit = useCallback(
    async (channelDetails: ChannelFormValues) => {
      if (editing) {
        const channelId = channelData?._id ?? '';
        const result = await editChannel({ serverId, channelId, channelDetails });
        if (result.status === 'answered' && result.answer === true) {
          closeAfter(t('Toast.Success.ChannelUpdate'));
        }
        return;
      }
      const result = await createChannel({ serverId, channelDetails });
      if (result.status === 'answered' && result.answer) {
        closeAfter(t('Toast.Success.ChannelCreated'));
      }
    },
    [channelData, closeAfter, createChannel, editChannel, editing, serverId, t],
  );
  // Done checks every field first; an invalid one shows its error state and nothing is sent.
  const onDonePress = useCallback(() => void handleSubmit(submit)(), [handleSubmit, submit]);

  const onDeleteConfirm = useCallback(async () => {
    if (!editing) return;
    const result = await deleteChannel({ serverId, channelId: channelData?._id ?? '' });
    if (result.status !== 'answered' || result.answer !== true) return;
    closeAfter();
    setDeleteVisible(false);
  }, [channelData, closeAfter, deleteChannel, editing, serverId]);

  // A press beside the sheet asks before the entered values go.
  const askToExit = useCallback(() => setExitVisible(true), []);

  return (
    <>
      <CustomBottomSheet
        sheetRef={sheetRef}
        title={t(
          editing ? 'ServerInfo.BottomSheet.Title.Edit' : 'ServerInfo.BottomSheet.Title.Create',
        )}
        titleFont={defaultFontStyle.SUBHEADING}
        titleColor={colors.text.base.default}
        buttonTitle={t('ServerInfo.BottomSheet.Done')}
        buttonRightIcon="Check"
        buttonLoading={loading}
        onPress={onDonePress}
        onBackdropPress={askToExit}
        onDismiss={onDismiss}
      >
        <View style={[styles.body, { paddingBottom: insets.bottom + DEFAULT_PADDING_BOTTOM }]}>
          <ChannelForm methods={methods} />
          {editing ? (
            <CustomButton
              variant={CustomButtonVariants.SECONDARY}
              version={CustomButtonVersions.DANGER}
              buttonTitle={t('ServerInfo.BottomSheet.Delete.ButtonTitle')}
              loading={loadingDelete}
              onPress={() => setDeleteVisible(true)}
            />
          ) : null}
        </View>
      </CustomBottomSheet>
      <ChannelSheetModals
        exitVisible={exitVisible}
        closeExit={() => setExitVisible(false)}
        onExitConfirm={() => {
          setExitVisible(false);
          close();
        }}
        deleteVisible={deleteVisible}
        closeDelete={() => setDeleteVisible(false)}
        onDeleteConfirm={onDeleteConfirm}
        loadingDelete={loadingDelete}
      />
    </>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: DEFAULT_PADDING_HORIZONTAL },
});

import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import type { CurrentUser } from '@/api/types';
import { useChangeAvatar } from '@/hooks/account/useChangeAvatar';
import { pickPhoto } from '@/hooks/uploads/pickPhoto';
import { requestPhotoAccess } from '@/hooks/uploads/requestPhotoAccess';
import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants } from '@/ui/buttons/CustomButtonVariants';
import { ScreenView } from '@/ui/frames/ScreenView';
import { CustomBottomSheet } from '@/ui/sheets/CustomBottomSheet';
import type { SheetHandle } from '@/ui/sheets/SheetHandle';
import { SPACING } from '@/ui/theme';
import { ToastType, useToast } from '@/ui/toasts';

import { Avatar } from './Avatar';

type AvatarPickerProps = {
  user?: Pick<CurrentUser, 'fullName' | 'avatarUrl'> | null;
};

/** The header's avatar; pressed, it opens a sheet to pick, preview and save a new one. */
export function AvatarPicker({ user }: AvatarPickerProps) {
  const { t } = useTranslation();
  const { showToast } = useToast();
  const sheetRef = useRef<SheetHandle>(null);
  const [picked, setPicked] = useState<string>();
  const { saveAvatar, saving } = useChangeAvatar();

  const onAvatarPress = useCallback(async () => {
    if (await requestPhotoAccess()) {
      sheetRef.current?.present();
      return;
    }
    showToast({
      message: t('Toast.Warning.MediaLibraryPermissionDenied'),
      type: ToastType.WARNING,
    });
  }, [showToast, t]);

  const onAddPhotoPress = useCallback(async () => {
    const photo = await pickPhoto();
    if (photo) setPicked(photo.uri);
  }, []);

  const onSavePress = useCallback(() => {
    if (picked) void saveAvatar(picked);
  }, [picked, saveAvatar]);

  // However the sheet goes, the pick goes with it.
  const onDismiss = useCallback(() => setPicked(undefined), []);

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Account.BottomSheet.Title')}
        onPress={onAvatarPress}
      >
        <Avatar fullName={user?.fullName} uri={user?.avatarUrl} />
      </Pressable>
      <CustomBottomSheet
        sheetRef={sheetRef}
        height="30%"
        title={t('Account.BottomSheet.Title')}
        buttonTitle={t('Account.BottomSheet.ButtonTitle')}
        onPress={onAddPhotoPress}
        onDismiss={onDismiss}
      >
        <ScreenView removeTopInset>
          <View style={styles.body}>
            <Avatar fullName={user?.fullName} uri={picked ?? user?.avatarUrl} />
            <CustomButton
              variant={CustomButtonVariants.SECONDARY}
              buttonTitle={t('Account.BottomSheet.AvatarChangeButtonTitle')}
              disabled={!picked}
              loading={saving}
              onPress={onSavePress}
            />
          </View>
        </ScreenView>
      </CustomBottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'space-between', gap: SPACING.L },
});

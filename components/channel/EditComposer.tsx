import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import type { MessageEdit } from '@/hooks/messages/useEditMessage';
import { ButtonMain } from '@/ui/buttons/ButtonMain';
import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

import { ComposerBar } from './ComposerBar';
import { COMPOSER_BUTTON_SIZE, ComposerField } from './ComposerField';

/** The composer while it edits a message: its text only, with Save and Cancel. */
export function EditComposer({ edit }: { edit: MessageEdit }) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  return (
    <ComposerBar>
      <View style={styles.column}>
        <View style={styles.row}>
          <Text
            accessibilityRole="header"
            style={[
              defaultFontStyle.BODY_STRONG,
              styles.title,
              { color: colors.text.accent.default },
            ]}
          >
            {t('Channel.EditingMessage')}
          </Text>
          <ButtonMain
            icon="XMark"
            accessibilityLabel={t('Channel.CancelEdit')}
            {...COMPOSER_BUTTON_SIZE}
            onPress={edit.cancelEdit}
          />
        </View>
        <View style={styles.row}>
          <ComposerField
            accessibilityLabel={t('Channel.EditField')}
            value={edit.text}
            onChangeText={edit.setText}
            autoFocus
          />
          <ButtonMain
            icon="Check"
            accessibilityLabel={t('Channel.Save')}
            {...COMPOSER_BUTTON_SIZE}
            loading={edit.saving}
            disabled={!edit.canSave}
            onPress={() => void edit.onSavePress()}
          />
        </View>
      </View>
    </ComposerBar>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, gap: SPACING.S },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.S },
  title: { flex: 1 },
});

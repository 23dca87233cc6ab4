import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type BlurEvent,
  type FocusEvent,
  type TextInputProps,
} from 'react-native';

import { IconPicker } from '@/ui/icons/IconPicker';
import type { IconName } from '@/ui/icons/icons';
import { FullScreenIndicator } from '@/ui/indicators/FullScreenIndicator';
import { SPACING } from '@/ui/theme';
import { defaultFontStyle } from '@/ui/theme/defaultFontStyle';
import { useThemeColor } from '@/ui/theme/useThemeColor';

import { InputIcon } from './InputIcon';
import { Label } from './Label';

export type CustomInputProps = Omit<TextInputProps, 'onPress'> & {
  labelText?: string;
  disableLabel?: boolean;
  required?: boolean;
  rightIcon?: {
    icon?: IconName | (string & {});
    onIconPress?: () => void;
    accessibilityLabel: string;
  };
  error?: boolean;
  loading?: boolean;
  onPress?: () => void;
  ref?: Ref<TextInput | null>;
};

export function CustomInput({
  labelText,
  disableLabel,
  required,
  rightIcon,
  error,
  loading,
  onFocus,
  onBlur,
  onPress,
  ref,
  multiline,
  value,
  placeholder,
  style,
  ...textInputProps
}: CustomInputProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<TextInput>(null);
  useImperativeHandle(ref, () => inputRef.current as TextInput);

  const label = labelText || placeholder;
  const focusColor = focused ? colors.text.base.default : colors.text.base.tertiary;
  const borderColor = error
    ? colors.border.danger.default
    : focused
      ? colors.border.accent.default
      : colors.border.base.tertiary;

  // Fields that are not editable use the frame press to open a sheet or another screen.
  const onFramePress = () => {
    onPress?.();
    inputRef.current?.focus();
  };

  const handleFocus = (event: FocusEvent) => {
    setFocused(true);
    onFocus?.(event);
  };

  const handleBlur = (event: BlurEvent) => {
    setFocused(false);
    onBlur?.(event);
  };

  const frameIsControl = textInputProps.editable === false;
  // A read-only field is one control. Phones announce the frame as a button; a browser cannot
  // nest the text field in a button, so there the read-only text field itself is announced and
  // its clicks reach the frame.
  const frameSpeaks = frameIsControl && Platform.OS !== 'web';
  // Colour alone does not reach a screen reader: the web gets the invalid state, every platform
  // the hint.
  const invalid = error
    ? { 'aria-invalid': true, accessibilityHint: t('Common.InvalidField') }
    : undefined;
  const frameIcon = rightIcon?.icon ? (
    <IconPicker icon={rightIcon.icon} iconColor={focusColor} width={ICON_SIZE} height={ICON_SIZE} />
  ) : null;

  return (
    <View>
      {!disableLabel && label ? <Label labelText={label} required={required} /> : null}
      <Pressable
        accessible={frameSpeaks}
        accessibilityRole={frameSpeaks ? 'button' : undefined}
        accessibilityLabel={frameSpeaks ? label : undefined}
        {...(frameSpeaks ? invalid : undefined)}
        onPress={onFramePress}
        style={[
          styles.frame,
          multiline ? styles.frameMultiline : null,
          { borderColor, backgroundColor: colors.background.over.default },
        ]}
      >
        {loading ? (
          <FullScreenIndicator indicatorSize="small" indicatorColor={colors.text.base.tertiary} />
        ) : (
          <>
            <TextInput
              ref={inputRef}
              accessibilityLabel={label}
              autoComplete="off"
              {...(frameSpeaks ? SILENT : invalid)}
              {...textInputProps}
              value={value}
              placeholder={placeholder}
              multiline={multiline}
              placeholderTextColor={colors.text.base.tertiary}
              onFocus={handleFocus}
              onBlur={handleBlur}
              style={[
                defaultFontStyle.BODY_BASE,
                styles.field,
                multiline ? styles.fieldMultiline : null,
                { color: value ? colors.text.base.default : focusColor },
                style,
              ]}
            />
            {frameIsControl ? (
              frameIcon
            ) : rightIcon?.icon ? (
              <InputIcon
                icon={rightIcon.icon}
                focusedColor={focusColor}
                accessibilityLabel={rightIcon.accessibilityLabel}
                onIconPress={() => {
                  onFramePress();
                  rightIcon.onIconPress?.();
                }}
              />
            ) : null}
          </>
        )}
      </Pressable>
    </View>
  );
}

const SILENT = { accessible: false } as const;
const ICON_SIZE = 20;
const BORDER_WIDTH = 1;
const CORNER_RADIUS = 8;
const HEIGHT = 48;
// A multi-line field keeps its text off the frame's right edge with the text's own padding.
const MULTILINE_FRAME_RIGHT_PADDING = SPACING.XXS;
const MULTILINE_HEIGHT = 120;
const MULTILINE_TEXT_RIGHT_PADDING = 14;

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.S,
    borderWidth: BORDER_WIDTH,
    borderRadius: CORNER_RADIUS,
    paddingLeft: SPACING.L,
    paddingRight: SPACING.L,
    height: HEIGHT,
  },
  frameMultiline: { paddingRight: MULTILINE_FRAME_RIGHT_PADDING, height: MULTILINE_HEIGHT },
  field: { flex: 1, alignSelf: 'stretch', paddingVertical: SPACING.M },
  fieldMultiline: { paddingRight: MULTILINE_TEXT_RIGHT_PADDING },
});

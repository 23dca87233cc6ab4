import { useState } from 'react';
import { Controller, useFormContext } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { View, type TextInputProps } from 'react-native';

import type { AuthFieldName, AuthSchemaName } from '@/components/auth/schemas';
import { CustomInput } from '@/ui/inputs/CustomInput';

import { InputHelpers } from './InputHelpers';

type ControllerInputProps = {
  schema: AuthSchemaName;
  fieldName: AuthFieldName;
};

type ContentType = TextInputProps['textContentType'];

// Autofill hints: sign-in offers saved credentials, account creation a new password; the reset
// forms get none, so a saved password is not put into a field that wants a new one.
const CONTENT_TYPES: Record<AuthSchemaName, Partial<Record<AuthFieldName, ContentType>>> = {
  createAccountSchema: { email: 'username', password: 'newPassword' },
  loginSchema: { email: 'username', password: 'password' },
  requestForForgotPassword: { email: 'none', password: 'none', forgotToken: 'none' },
  resetPasswordSchema: {
    email: 'none',
    password: 'none',
    forgotToken: 'none',
    newPassword: 'none',
  },
};

const SECRET_FIELDS: readonly AuthFieldName[] = ['password', 'newPassword'];

export function ControllerInput({ schema, fieldName }: ControllerInputProps) {
  const { t } = useTranslation();
  const { control } = useFormContext();
  const secret = SECRET_FIELDS.includes(fieldName);
  const [masked, setMasked] = useState(true);

  // One block per field, so the rules sit right under their field and not a field gap away.
  return (
    <View>
      <Controller
        control={control}
        name={fieldName}
        render={({ field: { value, onChange, onBlur, ref }, fieldState: { error } }) => (
          <CustomInput
            ref={ref}
            placeholder={t(`Auth.Form.Placeholder.${fieldName}`)}
            required
            value={typeof value === 'string' ? value : ''}
            onChangeText={onChange}
            onBlur={onBlur}
            error={Boolean(error)}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="ascii-capable"
            textContentType={CONTENT_TYPES[schema][fieldName]}
            secureTextEntry={secret && masked}
            rightIcon={
              secret
                ? {
                    icon: masked ? 'EyeOff' : 'Eye',
                    accessibilityLabel: t(
                      masked ? 'Auth.Form.ShowPassword' : 'Auth.Form.HidePassword',
                    ),
                    onIconPress: () => setMasked((m) => !m),
                  }
                : undefined
            }
          />
        )}
      />
      <InputHelpers schema={schema} fieldName={fieldName} />
    </View>
  );
}

import { Controller, useFormContext } from 'react-hook-form';
import { useTranslation } from 'react-i18next';

import { CustomInput } from '@/ui/inputs/CustomInput';

import { CategoryChange } from './CategoryChange';
import { SERVER_TEXT_LIMITS, type ServerFieldName, type ServerFormValues } from './serverSchema';

/** Binds one field of the server form to its input. */
export function ServerController({ fieldName }: { fieldName: ServerFieldName }) {
  const { t } = useTranslation();
  const { control } = useFormContext<ServerFormValues>();
  const labelText = t(`CreateEditServer.Form.Inputs.${fieldName}.Label`);
  const placeholder = t(`CreateEditServer.Form.Inputs.${fieldName}.Placeholder`);

  if (fieldName === 'category') {
    return (
      <Controller
        control={control}
        name="category"
        render={({ field: { value, onChange, onBlur }, fieldState: { invalid } }) => (
          <CategoryChange
            value={value}
            error={invalid}
            labelText={labelText}
            placeholder={placeholder}
            onBlur={onBlur}
            onChange={onChange}
          />
        )}
      />
    );
  }

  const multiline = fieldName === 'serverDescription';
  return (
    <Controller
      control={control}
      name={fieldName}
      render={({ field: { value, onChange, onBlur, ref }, fieldState: { invalid } }) => (
        <CustomInput
          ref={ref}
          labelText={labelText}
          placeholder={placeholder}
          required
          value={value}
          onChangeText={onChange}
          onBlur={onBlur}
          error={invalid}
          autoCapitalize="none"
          maxLength={SERVER_TEXT_LIMITS[fieldName]}
          multiline={multiline}
          textAlignVertical={multiline ? 'top' : undefined}
        />
      )}
    />
  );
}

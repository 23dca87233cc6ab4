import { zodResolver } from '@hookform/resolvers/zod';
import { useEffect } from 'react';
import { FormProvider, useForm, useFormState, useWatch } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { CREATE_EDIT_PARAM } from '@/components/servers/serverRoutes';
import { CustomAwareView } from '@/ui/frames/CustomAwareView';
import { DEFAULT_PADDING_HORIZONTAL, SPACING, useThemeColor } from '@/ui/theme';

import { CreateEditButton } from './CreateEditButton';
import { RequiredNote } from './RequiredNote';
import { ServerChannels } from './ServerChannels';
import { ServerControllers } from './ServerControllers';
import { serverSchema, type ServerFormOutput, type ServerFormValues } from './serverSchema';
import { submitDisabled } from './submitDisabled';

type CreateEditServerFormProps = {
  defaultValues: ServerFormValues;
  loadingGetServer: boolean;
  buttonLoading: boolean;
  serverInfo: string;
  handleSubmit: (values: ServerFormOutput) => Promise<unknown>;
};

/** The server form: its fields, the channels of an edited server, and the submit button. */
export function CreateEditServerForm({
  defaultValues,
  loadingGetServer,
  buttonLoading,
  serverInfo,
  handleSubmit,
}: CreateEditServerFormProps) {
  const { colors } = useThemeColor();
  const creating = serverInfo === CREATE_EDIT_PARAM.CREATE;
  const methods = useForm<ServerFormValues, unknown, ServerFormOutput>({
    resolver: zodResolver(serverSchema),
    defaultValues,
    // Quiet until the first submit; from then on every change checks again.
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });
  const { control, reset } = methods;
  useEffect(() => reset(defaultValues), [defaultValues, reset]);

  // Every field has a starting value, so the watched values are always whole.
  const current = useWatch({ control }) as ServerFormValues;
  const { errors } = useFormState({ control });
  const disabled = submitDisabled({
    creating,
    start: defaultValues,
    current,
    hasErrors: Object.keys(errors).length > 0,
  });

  return (
    <FormProvider {...methods}>
      <CustomAwareView removePaddingHorizontal contentContainerStyle={styles.content}>
        <View style={[styles.fields, { backgroundColor: colors.background.accent.secondary }]}>
          <RequiredNote />
          <ServerControllers />
        </View>
        {creating ? null : <ServerChannels />}
      </CustomAwareView>
      <CreateEditButton
        serverInfo={serverInfo}
        buttonDisabled={disabled}
        buttonLoading={buttonLoading || loadingGetServer}
        // A failing check shows the fields' error states and sends nothing.
        onPress={() => void methods.handleSubmit(handleSubmit)()}
      />
    </FormProvider>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 0, paddingBottom: 0 },
  fields: {
    gap: SPACING.XXL,
    paddingHorizontal: DEFAULT_PADDING_HORIZONTAL,
    paddingTop: SPACING.L,
    paddingBottom: SPACING.XXL,
  },
});

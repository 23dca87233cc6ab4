import { zodResolver } from '@hookform/resolvers/zod';
import { FormProvider, useForm, type DefaultValues, type Resolver } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { AUTH_SCHEMAS, type AuthFormValues, type AuthSchemaName } from '@/components/auth/schemas';
import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants } from '@/ui/buttons/CustomButtonVariants';
import { SPACING } from '@/ui/theme';

import { Controllers } from './Controllers';
import { Terms } from './Terms';

export type AuthFormProps<Name extends AuthSchemaName> = {
  schema: Name;
  defaultValues: DefaultValues<AuthFormValues<Name>>;
  confirmButtonTitle: string;
  loadingSubmit: boolean;
  handleSubmit: (values: AuthFormValues<Name>) => void;
};

export function AuthForm<Name extends AuthSchemaName>({
  schema,
  defaultValues,
  confirmButtonTitle,
  loadingSubmit,
  handleSubmit,
}: AuthFormProps<Name>) {
  const form = useForm<AuthFormValues<Name>>({
    // TypeScript cannot tie the looked-up schema to `Name`; the table is keyed by that same name.
    resolver: zodResolver(AUTH_SCHEMAS[schema]) as unknown as Resolver<AuthFormValues<Name>>,
    defaultValues,
    // Quiet while the user types a first time; once they tried, every keystroke re-checks.
    mode: 'onBlur',
    reValidateMode: 'onChange',
  });

  return (
    <FormProvider {...form}>
      <View style={styles.column}>
        <Controllers schema={schema} />
        {schema === 'createAccountSchema' ? <Terms /> : null}
        <CustomButton
          variant={CustomButtonVariants.MAIN}
          buttonTitle={confirmButtonTitle}
          loading={loadingSubmit}
          disabled={loadingSubmit}
          onPress={form.handleSubmit(handleSubmit)}
        />
      </View>
    </FormProvider>
  );
}

const styles = StyleSheet.create({
  column: { gap: SPACING.L },
});

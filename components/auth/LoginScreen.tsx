import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { useLogin } from '@/hooks/auth/useLogin';
import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants } from '@/ui/buttons/CustomButtonVariants';

import { AuthForm } from './AuthForm';
import { AuthFormFrame } from './AuthFormFrame';

// The router draws this in place of the route when it throws while drawing.
export { ErrorScreen as ErrorBoundary } from '@/ui/frames/ErrorScreen';

export default function LoginScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const { login, loading } = useLogin();

  return (
    <AuthFormFrame>
      <AuthForm
        schema="loginSchema"
        defaultValues={{ email: '', password: '' }}
        confirmButtonTitle={t('Auth.LogIn')}
        loadingSubmit={loading}
        handleSubmit={login}
      />
      <CustomButton
        variant={CustomButtonVariants.STAND_ALONE}
        buttonTitle={t('Auth.Reset.ForgotPassword')}
        onPress={() => router.push('/auth/ResetPassword')}
        style={styles.start}
      />
    </AuthFormFrame>
  );
}

const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
});

import { useTranslation } from 'react-i18next';

import { useCreateAccount } from '@/hooks/auth/useCreateAccount';

import { AuthForm } from './AuthForm';
import { AuthFormFrame } from './AuthFormFrame';

// The router draws this in place of the route when it throws while drawing.
export { ErrorScreen as ErrorBoundary } from '@/ui/frames/ErrorScreen';

export default function CreateAccountScreen() {
  const { t } = useTranslation();
  const { createAccount, loading } = useCreateAccount();

  return (
    <AuthFormFrame>
      <AuthForm
        schema="createAccountSchema"
        // The user name starts without a value, so an untouched field fails like an emptied one.
        defaultValues={{ email: '', password: '' }}
        confirmButtonTitle={t('Auth.CreateAccount')}
        loadingSubmit={loading}
        handleSubmit={createAccount}
      />
    </AuthFormFrame>
  );
}

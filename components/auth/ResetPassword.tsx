import { AuthFormFrame } from './AuthFormFrame';
import { ResetPasswordStage } from './reset/ResetPasswordStage';

// The router draws this in place of the route when it throws while drawing.
export { ErrorScreen as ErrorBoundary } from '@/ui/frames/ErrorScreen';

export default function ResetPassword() {
  return (
    <AuthFormFrame>
      <ResetPasswordStage />
    </AuthFormFrame>
  );
}

import { AuthFormFrame } from './AuthFormFrame';
import { ResetPasswordStage } from './reset/ResetPasswordStage';

export default function ResetPassword() {
  return (
    <AuthFormFrame>
      <ResetPasswordStage />
    </AuthFormFrame>
  );
}

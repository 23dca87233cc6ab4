import { useState } from 'react';

import { RequestResetPassword } from './RequestResetPassword';
import { ResetPassword } from './ResetPassword';
import { ResetPasswordEnd } from './ResetPasswordEnd';
import { RESET_PASSWORD_STAGE, type ResetPasswordState } from './resetPasswordState';

// Lives with the reset screen: closing it forgets the stage and the remembered address.
export function ResetPasswordStage() {
  const [state, setState] = useState<ResetPasswordState>({ stage: RESET_PASSWORD_STAGE.REQUEST });

  switch (state.stage) {
    case RESET_PASSWORD_STAGE.REQUEST:
      return <RequestResetPassword setStage={setState} />;
    case RESET_PASSWORD_STAGE.RESET:
      return <ResetPassword setStage={setState} stage={state} />;
    case RESET_PASSWORD_STAGE.END:
      return <ResetPasswordEnd />;
    default:
      return null;
  }
}

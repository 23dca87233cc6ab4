export enum RESET_PASSWORD_STAGE {
  REQUEST,
  RESET,
  END,
}

export type ResetPasswordState = {
  stage: RESET_PASSWORD_STAGE;
  /** Set once the token request succeeded; the new password is sent for this address. */
  email?: string;
};

export type SetResetPasswordState = (state: ResetPasswordState) => void;

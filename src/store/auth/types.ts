export interface AuthState {
  /** Set by a successful sign-in or sign-up during this run; only clearing resets it. */
  authenticated: boolean;
  signupError: string;
  signinError: string;
  resetPasswordError: string;
}

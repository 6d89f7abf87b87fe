// Signing in, signing up and the password-reset request share their form parts and checks, so the
// web build fetches them as one file.
export { ForgotPasswordPage } from '../../../screens/auth/ForgotPasswordPage';
export { LoginPage } from '../../../screens/auth/LoginPage';
export { SignupPage } from '../../../screens/auth/SignupPage';

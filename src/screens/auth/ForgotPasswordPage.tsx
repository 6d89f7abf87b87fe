import React, { useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useAppDispatch, useAppSelector, type RootState } from '../../store/store';
import { PrimaryButton } from '../../components/PrimaryButton';
import { translate } from '../../localization';
import { authActions } from '../../store/auth/actions';
import {
  checkAccountForm,
  EmailField,
  focusFirstWrong,
  type Focusable,
  FormError,
  FormScrollArea,
  FormTitle,
  hasMarks,
  useClearErrorOnFocus,
} from './formParts';
import { resetPassword } from './sequences';
import { useContentView } from '../../components/useContentView';

export const FORGOT_PASSWORD_CONTENT_VIEW = 'Forgot Password Page';

const readResetPasswordError = (state: RootState) => state.auth.resetPasswordError;

/** Asks for a password-reset e-mail. The user stays here afterwards and may ask again. */
export function ForgotPasswordPage() {
  const dispatch = useAppDispatch();
  const resetPasswordError = useAppSelector(readResetPasswordError);
  const [email, setEmail] = useState('');
  const [validationEnabled, setValidationEnabled] = useState(false);
  const emailRef = useRef<Focusable | null>(null);

  useContentView(FORGOT_PASSWORD_CONTENT_VIEW);
  useClearErrorOnFocus(readResetPasswordError, authActions.clearResetPasswordError);

  const marks = checkAccountForm({ email }, validationEnabled);

  const handleChange = (text: string) => setEmail(text);

  const onPasswordResetButtonClick = () => {
    setValidationEnabled(true);
    const found = checkAccountForm({ email }, true);
    if (hasMarks(found)) {
      focusFirstWrong(found, emailRef);
      return;
    }
    void dispatch(resetPassword(email));
    Keyboard.dismiss();
  };

  return (
    <FormScrollArea testID="forgot-password-page">
      <FormTitle text={translate('forgot_password_page.title')} />
      <EmailField
        ref={emailRef}
        testID="forgot-password-email"
        value={email}
        onChangeText={handleChange}
        error={marks.emailWrong}
        // The return key only closes the keyboard; the request goes out from the button.
        returnKeyType="done"
      />
      <PrimaryButton
        text={translate('forgot_password_page.reset_password_button')}
        onPress={onPasswordResetButtonClick}
        disabled={hasMarks(marks)}
        testID="forgot-password-submit"
      />
      <FormError text={resetPasswordError} testID="forgot-password-error" />
    </FormScrollArea>
  );
}

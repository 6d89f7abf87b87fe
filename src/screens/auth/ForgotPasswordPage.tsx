import React, { useState } from 'react';
import { Keyboard } from 'react-native';

import { useAppDispatch, useAppSelector, type RootState } from '../../store/store';
import { PrimaryButton } from '../../components/PrimaryButton';
import { translate } from '../../localization';
import { authActions } from '../../store/auth/actions';
import {
  EmailField,
  FormError,
  FormScrollArea,
  FormTitle,
  isValidEmail,
  useClearErrorOnFocus,
} from './formParts';
import { resetPassword } from './sequences';
import { useContentView } from '../../components/useOnMount';

export const FORGOT_PASSWORD_CONTENT_VIEW = 'Forgot Password Page';

const readResetPasswordError = (state: RootState) => state.auth.resetPasswordError;

/** Asks for a password-reset e-mail. The user stays here afterwards and may ask again. */
export function ForgotPasswordPage() {
  const dispatch = useAppDispatch();
  const resetPasswordError = useAppSelector(readResetPasswordError);
  const [email, setEmail] = useState('');
  const [validationEnabled, setValidationEnabled] = useState(false);

  useContentView(FORGOT_PASSWORD_CONTENT_VIEW);
  useClearErrorOnFocus(readResetPasswordError, authActions.clearResetPasswordError);

  const emailWrong = validationEnabled && !isValidEmail(email);

  const handleChange = (text: string) => setEmail(text);

  const onPasswordResetButtonClick = () => {
    setValidationEnabled(true);
    if (!isValidEmail(email)) return;
    void dispatch(resetPassword(email));
    Keyboard.dismiss();
  };

  return (
    <FormScrollArea testID="forgot-password-page">
      <FormTitle text={translate('forgot_password_page.title')} />
      <EmailField
        testID="forgot-password-email"
        value={email}
        onChangeText={handleChange}
        error={emailWrong}
        // The return key only closes the keyboard; the request goes out from the button.
        returnKeyType="done"
      />
      <PrimaryButton
        text={translate('forgot_password_page.reset_password_button')}
        onPress={onPasswordResetButtonClick}
        disabled={emailWrong}
        testID="forgot-password-submit"
      />
      <FormError text={resetPasswordError} testID="forgot-password-error" />
    </FormScrollArea>
  );
}

import React, { useState } from 'react';
import { Keyboard } from 'react-native';

import { useAppDispatch, useAppSelector, type RootState } from '../../store/store';
import { translate } from '../../localization';
import { authActions } from '../../store/auth/actions';
import {
  EmailField,
  FormScrollArea,
  FormSubmit,
  FormTitle,
  hasMarks,
  useClearErrorOnFocus,
  useFormCheck,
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
  const { marks, attempt, emailRef } = useFormCheck({ email });

  useContentView(FORGOT_PASSWORD_CONTENT_VIEW);
  useClearErrorOnFocus(readResetPasswordError, authActions.clearResetPasswordError);

  const handleChange = (text: string) => setEmail(text);

  const onPasswordResetButtonClick = () => {
    if (!attempt()) return;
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
      <FormSubmit
        text={translate('forgot_password_page.reset_password_button')}
        onPress={onPasswordResetButtonClick}
        disabled={hasMarks(marks)}
        error={resetPasswordError}
        testIDPrefix="forgot-password"
      />
    </FormScrollArea>
  );
}

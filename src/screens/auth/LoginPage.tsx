import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { useRef, useState } from 'react';
import { Keyboard, Text } from 'react-native';

import type { RootStackParamList } from '../../core/navigationTypes';
import { PAGES_NAMES } from '../../core/routes';
import { useAppDispatch, useAppSelector, type RootState } from '../../store/store';
import { PrimaryButton } from '../../components/PrimaryButton';
import { translate } from '../../localization';
import { authActions } from '../../store/auth/actions';
import {
  checkAccountForm,
  CredentialFields,
  focusFirstWrong,
  type Focusable,
  FormError,
  FormScrollArea,
  FormTitle,
  formStyles,
  hasMarks,
  PASSWORD_RULES,
  useClearErrorOnFocus,
} from './formParts';
import { login } from './sequences';

type Field = 'email' | 'password';

const readSigninError = (state: RootState) => state.auth.signinError;

/** Sign-in with e-mail and password. Nothing is marked until the first attempt. */
export function LoginPage() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const signinError = useAppSelector(readSigninError);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [validationEnabled, setValidationEnabled] = useState(false);
  const emailRef = useRef<Focusable | null>(null);
  const passwordRef = useRef<Focusable | null>(null);

  useClearErrorOnFocus(readSigninError, authActions.clearSignInError);

  const marks = checkAccountForm({ email, password }, validationEnabled, PASSWORD_RULES.existing);

  const handleChange = (field: Field, text: string) =>
    field === 'email' ? setEmail(text) : setPassword(text);

  const handleSignin = () => {
    setValidationEnabled(true);
    const found = checkAccountForm({ email, password }, true, PASSWORD_RULES.existing);
    if (hasMarks(found)) {
      focusFirstWrong(found, emailRef, passwordRef);
      return;
    }
    Keyboard.dismiss();
    void dispatch(login({ email, password })).then((signedIn) => {
      // On the web this page stays mounted under the home tabs: no password may stay behind in it.
      if (!signedIn) return;
      setEmail('');
      setPassword('');
      setValidationEnabled(false);
    });
  };

  const handleForgetClick = () => navigation.navigate(PAGES_NAMES.FORGOT_PASSWORD_PAGE);

  return (
    <FormScrollArea testID="login-page">
      <FormTitle text={translate('login_page.title')} />
      <CredentialFields
        testIDPrefix="login"
        email={email}
        password={password}
        onChange={handleChange}
        emailError={marks.emailWrong}
        passwordError={marks.passwordWrong}
        passwordLabel={translate('login_page.password_with_info')}
        passwordHint={translate('common.hint_password')}
        passwordAutoComplete="current-password"
        onSubmit={handleSignin}
        emailRef={emailRef}
        passwordRef={passwordRef}
      />
      <Text
        accessibilityRole="link"
        accessibilityLabel={translate('login_page.forget_password')}
        onPress={handleForgetClick}
        style={[formStyles.link, formStyles.forgotLink]}
        testID="login-forgot-password"
      >
        {translate('login_page.forget_password')}
      </Text>
      <PrimaryButton
        text={translate('login_page.sign_in')}
        onPress={handleSignin}
        disabled={hasMarks(marks)}
        testID="login-submit"
      />
      <FormError text={signinError} testID="login-error" />
    </FormScrollArea>
  );
}

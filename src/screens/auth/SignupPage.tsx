import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { useState } from 'react';
import { Keyboard, Platform, StyleSheet, Text } from 'react-native';

import type { RootStackParamList } from '../../core/navigationTypes';
import { PAGES_NAMES } from '../../core/routes';
import { useAppDispatch, useAppSelector, type RootState } from '../../store/store';
import { PrimaryButton } from '../../components/PrimaryButton';
import { translate } from '../../localization';
import { authActions } from '../../store/auth/actions';
import {
  CredentialFields,
  FormError,
  FormScrollArea,
  FormTitle,
  formStyles,
  isValidEmail,
  SIGNUP_PASSWORD_MIN_LENGTH,
  useClearErrorOnFocus,
} from './formParts';
import { signup } from './sequences';

type Field = 'email' | 'password';
export type LegalLink = 'terms' | 'policy';

const readSignupError = (state: RootState) => state.auth.signupError;

/** The e-mail rule; everything passes until the first attempt. */
export function validateEmail(text: string, validationEnabled: boolean): boolean {
  return !validationEnabled || isValidEmail(text);
}

/** The password rule: any characters, at least the minimum length; everything passes until the first attempt. */
export function validatePassword(text: string, validationEnabled: boolean): boolean {
  return !validationEnabled || text.length >= SIGNUP_PASSWORD_MIN_LENGTH;
}

/** Account creation. Agreeing to the terms and the policy is the act of creating the account. */
export function SignupPage() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const signupError = useAppSelector(readSignupError);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [emailValid, setEmailValid] = useState(true);
  const [passwordValid, setPasswordValid] = useState(true);
  const [validationEnabled, setValidationEnabled] = useState(false);

  useClearErrorOnFocus(readSignupError, authActions.clearSignUpError);

  const validateForm = (nextEmail: string, nextPassword: string) => {
    setEmailValid(validateEmail(nextEmail, validationEnabled));
    setPasswordValid(validatePassword(nextPassword, validationEnabled));
  };

  const handleChange = (field: Field, text: string) => {
    if (field === 'email') {
      setEmail(text);
      validateForm(text, password);
    } else {
      setPassword(text);
      validateForm(email, text);
    }
  };

  const handleSignup = () => {
    setValidationEnabled(true);
    const emailOk = validateEmail(email, true);
    const passwordOk = validatePassword(password, true);
    if (emailOk && passwordOk) {
      Keyboard.dismiss();
      void dispatch(signup({ email, password })).then((signedUp) => {
        // On the web this page stays mounted under the flow: no password may stay behind in it.
        if (!signedUp) return;
        setEmail('');
        setPassword('');
        setValidationEnabled(false);
        setEmailValid(true);
        setPasswordValid(true);
      });
      return;
    }
    setEmailValid(emailOk);
    setPasswordValid(passwordOk);
  };

  const handleLink = (link: LegalLink) =>
    navigation.navigate(link === 'terms' ? PAGES_NAMES.TERMS : PAGES_NAMES.POLICY);

  return (
    <FormScrollArea testID="signup-page">
      <FormTitle text={translate('signup_page.title')} />
      <CredentialFields
        testIDPrefix="signup"
        email={email}
        password={password}
        onChange={handleChange}
        emailError={!emailValid}
        passwordError={!passwordValid}
        passwordLabel={translate('signup_page.password_with_info')}
        passwordHint={translate('common.hint_new_password')}
        passwordAutoComplete="new-password"
        onSubmit={handleSignup}
      />
      <Text style={formStyles.agreement} testID="signup-agreement">
        {translate('signup_page.agreement_1')}
        <Text
          accessibilityRole="link"
          accessibilityLabel={translate('signup_page.terms')}
          onPress={() => handleLink('terms')}
          style={[formStyles.link, styles.legalLink]}
        >
          {translate('signup_page.terms')}
        </Text>
        {translate('signup_page.agreement_2')}
        <Text
          accessibilityRole="link"
          accessibilityLabel={translate('signup_page.policy')}
          onPress={() => handleLink('policy')}
          style={[formStyles.link, styles.legalLink]}
        >
          {translate('signup_page.policy')}
        </Text>
        .
      </Text>
      <PrimaryButton
        text={translate('signup_page.sign_up')}
        onPress={handleSignup}
        disabled={validationEnabled && !(emailValid && passwordValid)}
        testID="signup-submit"
      />
      <FormError text={signupError} testID="signup-error" />
    </FormScrollArea>
  );
}

const styles = StyleSheet.create({
  // The links sit inside a sentence. On the web their box grows to at least 44 x 44, the smallest
  // target a finger or an unsteady pointer hits reliably: padding on a text run widens what takes
  // the press without moving the lines, and the negative margin keeps the words where they were.
  legalLink: Platform.select({
    web: { paddingVertical: 14, paddingHorizontal: 6, marginHorizontal: -6 },
    default: {},
  }),
});

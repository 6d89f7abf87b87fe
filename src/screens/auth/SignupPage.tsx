import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { useRef, useState } from 'react';
import { Keyboard, Platform, StyleSheet, Text } from 'react-native';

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
import { signup } from './sequences';

type Field = 'email' | 'password';
export type LegalLink = 'terms' | 'policy';

const readSignupError = (state: RootState) => state.auth.signupError;

/** Account creation. Agreeing to the terms and the policy is the act of creating the account. */
export function SignupPage() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const signupError = useAppSelector(readSignupError);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [validationEnabled, setValidationEnabled] = useState(false);
  const emailRef = useRef<Focusable | null>(null);
  const passwordRef = useRef<Focusable | null>(null);

  useClearErrorOnFocus(readSignupError, authActions.clearSignUpError);

  const marks = checkAccountForm({ email, password }, validationEnabled, PASSWORD_RULES.new);

  const handleChange = (field: Field, text: string) =>
    field === 'email' ? setEmail(text) : setPassword(text);

  const handleSignup = () => {
    setValidationEnabled(true);
    const found = checkAccountForm({ email, password }, true, PASSWORD_RULES.new);
    if (hasMarks(found)) {
      focusFirstWrong(found, emailRef, passwordRef);
      return;
    }
    Keyboard.dismiss();
    void dispatch(signup({ email, password })).then((signedUp) => {
      // On the web this page stays mounted under the flow: no password may stay behind in it.
      if (!signedUp) return;
      setEmail('');
      setPassword('');
      setValidationEnabled(false);
    });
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
        emailError={marks.emailWrong}
        passwordError={marks.passwordWrong}
        passwordLabel={translate('signup_page.password_with_info')}
        passwordHint={translate('common.hint_new_password')}
        passwordAutoComplete="new-password"
        onSubmit={handleSignup}
        emailRef={emailRef}
        passwordRef={passwordRef}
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
        disabled={hasMarks(marks)}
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

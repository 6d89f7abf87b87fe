import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import type { RootStackParamList } from '../../core/navigationTypes';
import { PAGES_NAMES } from '../../core/routes';
import { useAppDispatch, useAppSelector, type RootState } from '../../store/store';
import { translate } from '../../localization';
import { authActions } from '../../store/auth/actions';
import { CredentialForm, formStyles, PASSWORD_RULES, useClearErrorOnFocus } from './formParts';
import { signup } from './sequences';

export type LegalLink = 'terms' | 'policy';

const readSignupError = (state: RootState) => state.auth.signupError;

/** Account creation. Agreeing to the terms and the policy is the act of creating the account. */
export function SignupPage() {
  const dispatch = useAppDispatch();
  const signupError = useAppSelector(readSignupError);

  useClearErrorOnFocus(readSignupError, authActions.clearSignUpError);

  return (
    <CredentialForm
      testIDPrefix="signup"
      title={translate('signup_page.title')}
      passwordLabel={translate('signup_page.password_with_info')}
      passwordHint={translate('common.hint_new_password')}
      passwordAutoComplete="new-password"
      passwordRule={PASSWORD_RULES.new}
      submitText={translate('signup_page.sign_up')}
      error={signupError}
      send={(credentials) => dispatch(signup(credentials))}
    >
      <Text style={formStyles.agreement} testID="signup-agreement">
        {translate('signup_page.agreement_1')}
        <AgreementLink link="terms" text={translate('signup_page.terms')} />
        {translate('signup_page.agreement_2')}
        <AgreementLink link="policy" text={translate('signup_page.policy')} />.
      </Text>
    </CredentialForm>
  );
}

/** A link inside the agreement sentence, to the document it names. */
function AgreementLink({ link, text }: { link: LegalLink; text: string }) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  return (
    <Text
      accessibilityRole="link"
      accessibilityLabel={text}
      onPress={() => navigation.navigate(link === 'terms' ? PAGES_NAMES.TERMS : PAGES_NAMES.POLICY)}
      style={[formStyles.link, styles.legalLink]}
    >
      {text}
    </Text>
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

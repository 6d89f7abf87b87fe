import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../core/navigationTypes';
import { PAGES_NAMES } from '../../core/routes';
import { useAppDispatch, useAppSelector, type RootState } from '../../store/store';
import { translate } from '../../localization';
import { authActions } from '../../store/auth/actions';
import { CredentialForm, formStyles, PASSWORD_RULES, useClearErrorOnFocus } from './formParts';
import { login } from './sequences';

const readSigninError = (state: RootState) => state.auth.signinError;

/** Sign-in with e-mail and password. Nothing is marked until the first attempt. */
export function LoginPage() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const signinError = useAppSelector(readSigninError);

  useClearErrorOnFocus(readSigninError, authActions.clearSignInError);

  const handleForgetClick = () => navigation.navigate(PAGES_NAMES.FORGOT_PASSWORD_PAGE);

  return (
    <CredentialForm
      testIDPrefix="login"
      title={translate('login_page.title')}
      passwordLabel={translate('login_page.password_with_info')}
      passwordHint={translate('common.hint_password')}
      passwordAutoComplete="current-password"
      passwordRule={PASSWORD_RULES.existing}
      submitText={translate('login_page.sign_in')}
      error={signinError}
      send={(credentials) => dispatch(login(credentials))}
    >
      <Text
        accessibilityRole="link"
        accessibilityLabel={translate('login_page.forget_password')}
        onPress={handleForgetClick}
        style={[formStyles.link, formStyles.forgotLink]}
        testID="login-forgot-password"
      >
        {translate('login_page.forget_password')}
      </Text>
    </CredentialForm>
  );
}

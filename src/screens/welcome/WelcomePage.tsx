import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../core/colors';
import type { RootStackParamList } from '../../core/navigationTypes';
import { PAGES_NAMES } from '../../core/routes';
import { startup } from './startup';
import { WelcomeBackdrop } from './WelcomeBackdrop';
import { useAppDispatch } from '../../store/store';
import { rem } from '../../core/theme';
import { PrimaryButton } from '../../components/PrimaryButton';
import { translate } from '../../localization';

// On the web the logo comes from the site's own files: the page's HTML paints the same logo before
// the script arrives, so the screen finds it in the cache.
const logo =
  Platform.OS === 'web'
    ? { uri: '/kelo-logo-with-text.png' }
    : (require('../../assets/logos/kelo-logo-with-text.png') as number);

const BUTTON_MAX_WIDTH = 256;

/**
 * The first route of the client. Creating it runs the launch decision, which may leave right away
 * for the home tabs or the completion flow; otherwise the visitor signs up or logs in from here.
 */
export function WelcomePage() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();

  useEffect(() => {
    // Loaded at another page's address, the web client opens that page above this one.
    const routes = navigation.getState()?.routes;
    void dispatch(startup(routes?.[routes.length - 1]?.name));
    // Once per creation: the screen stays at the bottom of the stack for the whole run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch]);

  return (
    <View style={styles.screen} testID="welcome-page">
      <StatusBar style="light" />
      <WelcomeBackdrop />
      <ScrollView contentContainerStyle={styles.column} bounces={false}>
        <View style={styles.upperHalf}>
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel={translate('common.app_name')}
          />
          <Text style={[styles.description, { fontSize: rem(1.1), marginTop: rem(1) }]}>
            {translate('welcome_page.app_description')}
          </Text>
        </View>
        <View style={[styles.lowerHalf, { paddingBottom: rem(2), paddingHorizontal: rem(1) }]}>
          <PrimaryButton
            text={translate('welcome_page.signup')}
            onPress={() => navigation.navigate(PAGES_NAMES.SIGNUP_PAGE)}
            buttonStyle={styles.button}
            testID="welcome-signup"
          />
          <PrimaryButton
            text={translate('welcome_page.login')}
            onPress={() => navigation.navigate(PAGES_NAMES.LOGIN_PAGE)}
            buttonStyle={styles.button}
            testID="welcome-login"
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.KELO_BACKGROUND_COLOR,
  },
  column: {
    flexGrow: 1,
  },
  upperHalf: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  lowerHalf: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  logo: {
    width: 240,
    height: 96,
  },
  description: {
    color: 'white',
    textAlign: 'center',
  },
  button: {
    maxWidth: BUTTON_MAX_WIDTH,
  },
});

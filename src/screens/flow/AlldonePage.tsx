import { CommonActions, useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PAGES_NAMES } from '../../core/routes';
import { useAppDispatch } from '../../store/store';
import { rem } from '../../core/theme';
import { LogoBackground } from '../../components/LogoBackground';
import { PrimaryButton } from '../../components/PrimaryButton';
import { translate } from '../../localization';
import { ALLDONE_DELAY_MS } from './flowModel';
import { allDoneStartup } from './sequences';
import { useOnMount } from '../../components/useOnMount';

/**
 * The last page of the completion flow. It refetches the profile and starts the conversation
 * polling, and after five seconds leads to the home tabs whether or not that fetch has finished;
 * its button leads there at once.
 */
export function AlldonePage() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const goHome = () => navigation.dispatch(CommonActions.navigate(PAGES_NAMES.HOME_PAGE));

  useOnMount(() => {
    void dispatch(allDoneStartup());
    // Not cleared on leaving: the home tabs replace this page five seconds after it was shown,
    // even when the user went back from it in the meantime.
    timer.current = setTimeout(goHome, ALLDONE_DELAY_MS);
  });

  // Whoever goes on at once must not be pulled back to the first tab a few seconds later.
  const goOnNow = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    goHome();
  };

  return (
    <LogoBackground>
      <View style={styles.centre}>
        <Text style={styles.prompt} accessibilityRole="text" testID="flow-alldone">
          {translate('flow_page.alldone.prompt')}
        </Text>
        <PrimaryButton
          text={translate('flow_page.alldone.go_on')}
          onPress={goOnNow}
          buttonStyle={styles.goOn}
          testID="flow-alldone-go-on"
        />
      </View>
    </LogoBackground>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: rem(2),
  },
  prompt: {
    color: '#ffffff',
    textAlign: 'center',
    fontSize: rem(1.1),
  },
  goOn: {
    marginTop: rem(2),
    alignSelf: 'stretch',
    maxWidth: 400,
  },
});

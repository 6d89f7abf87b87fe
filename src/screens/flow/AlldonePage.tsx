import { CommonActions, useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { PAGES_NAMES } from '../../core/routes';
import { useAppDispatch } from '../../store/store';
import { rem } from '../../core/theme';
import { LogoBackground } from '../../components/LogoBackground';
import { translate } from '../../localization';
import { ALLDONE_DELAY_MS } from './flowModel';
import { allDoneStartup } from './sequences';
import { useOnMount } from '../../components/useOnMount';

/**
 * The last page of the completion flow. It refetches the profile and starts the conversation
 * polling, and after five seconds leads to the home tabs whether or not that fetch has finished.
 */
export function AlldonePage() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();

  useOnMount(() => {
    void dispatch(allDoneStartup());
    // Never cleared: the home tabs replace this page five seconds after it was shown, even when
    // the user went back from it in the meantime.
    setTimeout(() => {
      navigation.dispatch(CommonActions.navigate(PAGES_NAMES.HOME_PAGE));
    }, ALLDONE_DELAY_MS);
  });

  return (
    <LogoBackground>
      <View style={styles.centre}>
        <Text style={styles.prompt} accessibilityRole="text" testID="flow-alldone">
          {translate('flow_page.alldone.prompt')}
        </Text>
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
});

import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../core/colors';
import { onDemand } from '../../core/onDemand';
import { rem, theme } from '../../core/theme';
import { PrimaryButton } from '../../components/PrimaryButton';
import { translate } from '../../localization';

const BUTTON_MAX_WIDTH = 256;

/**
 * A screen whose code is fetched the first time its route is shown. The web build puts each such
 * screen in its own file, so pages few visits reach stay out of the script every visit downloads;
 * native builds carry the code already and resolve at once.
 *
 * While the file is on its way the route shows a spinner; when it cannot be fetched the route says
 * so and offers to try again (a failed fetch is not remembered, so the next attempt asks anew).
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<React.ComponentType<Props>>,
): (props: NoInfer<Props>) => React.JSX.Element {
  const screen = onDemand(load);

  function LazyScreen(props: Props) {
    const [Screen, setScreen] = useState<React.ComponentType<Props> | null>(() => screen.loaded());
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (Screen) return undefined;
      let live = true;
      screen.fetch().then(
        (component) => {
          if (live) setScreen(() => component);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Screen, attempt]);

    const retry = useCallback(() => {
      setFailed(false);
      setAttempt((n) => n + 1);
    }, []);

    if (Screen) return <Screen {...props} />;
    if (!failed) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator
            size="large"
            color={theme.$primaryColor}
            accessibilityLabel={translate('common.loading')}
          />
        </View>
      );
    }
    return (
      <View style={[styles.centre, { padding: rem(2) }]}>
        <Text style={[styles.message, { fontSize: rem(1), marginBottom: rem(1.5) }]} role="alert">
          {translate('common.errors.page_not_loaded')}
        </Text>
        <PrimaryButton text={translate('common.try_again')} onPress={retry} buttonStyle={styles.button} />
      </View>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
  },
  message: {
    textAlign: 'center',
    color: COLORS.KELO_MESSAGE_TEXT,
  },
  button: {
    maxWidth: BUTTON_MAX_WIDTH,
  },
});

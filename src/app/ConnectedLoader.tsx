import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, View } from 'react-native';

import { LogoBackground } from '../components/LogoBackground';
import { translate } from '../localization';
import { useAppSelector } from '../store/store';
import { theme } from '../core/theme';

const loaderMark = require('../assets/logos/loader.png') as number;

export const TURN_DURATION_MS = 2000;
const MARK_SIZE = 128;
// The turning runs on the drawing side where there is one; the web has none and falls back to JS.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

function startTurning(turn: Animated.Value): Animated.CompositeAnimation {
  turn.setValue(0);
  const loop = Animated.loop(
    Animated.timing(turn, {
      toValue: 1,
      duration: TURN_DURATION_MS,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    }),
  );
  loop.start();
  return loop;
}

/**
 * Covers the whole client while a blocking sequence runs: the logo background with a turning mark,
 * taking every touch. Draws nothing otherwise.
 */
export function ConnectedLoader() {
  const isLoading = useAppSelector((state) => state.global.isLoading);
  const [turn] = useState(() => new Animated.Value(0));

  // Each showing starts from 0 degrees. The mark only turns while it is shown: on the web the
  // turning runs on the logic thread, and a hidden overlay should not cost a frame.
  useEffect(() => {
    if (!isLoading) return undefined;
    const loop = startTurning(turn);
    return () => loop.stop();
  }, [isLoading, turn]);

  const rotate = useMemo(
    () => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [turn],
  );

  if (!isLoading) return null;

  return (
    <View
      style={[StyleSheet.absoluteFill, styles.layer, { backgroundColor: theme.$primaryBackgroundColor }]}
      // Takes every touch so nothing beneath can be used while it shows.
      pointerEvents="auto"
      onStartShouldSetResponder={() => true}
      accessibilityRole="progressbar"
      accessibilityLabel={translate('common.loading')}
      testID="global-loader"
    >
      <LogoBackground>
        <Animated.View style={[styles.mark, { transform: [{ rotate }] }]} testID="global-loader-mark">
          <Image source={loaderMark} style={styles.mark} resizeMode="contain" accessibilityLabel="" />
        </Animated.View>
      </LogoBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    zIndex: 10,
    elevation: 10,
  },
  mark: {
    width: MARK_SIZE,
    height: MARK_SIZE,
  },
});

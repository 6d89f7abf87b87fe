import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '../core/theme';

const logo = require('../assets/logos/kelo_logo.png') as number;

export interface LogoBackgroundProps {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const MIN_LOGO_SIZE = 256;
const LOGO_SIDE_INSET = 32;

/**
 * The logo on the dark brand background, filling its parent; the children are drawn centred over
 * the logo. Shared by the loading overlay, the closing page of the profile flow and the empty
 * recommendations message.
 */
export function LogoBackground({ children, style, testID }: LogoBackgroundProps) {
  return (
    <View
      style={[styles.container, { backgroundColor: theme.$primaryBackgroundColor }, style]}
      testID={testID}
    >
      {/* Edge to edge: the status bar shows the brand background drawn beneath it; light glyphs on it. */}
      <StatusBar style="light" />
      <View style={styles.logoFrame} pointerEvents="none">
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel=""
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoFrame: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: LOGO_SIDE_INSET,
  },
  logo: {
    width: '100%',
    minWidth: MIN_LOGO_SIZE,
    minHeight: MIN_LOGO_SIZE,
    aspectRatio: 1,
    maxHeight: '100%',
  },
  content: {
    alignItems: 'center',
    justifyContent: 'center',
  },
});

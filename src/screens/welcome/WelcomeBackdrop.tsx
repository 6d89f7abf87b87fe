import React from 'react';
import { Image, StyleSheet } from 'react-native';

const background = require('../../assets/images/woman-welcome-page-background.jpg') as number;

const BACKGROUND_BLUR_RADIUS = 5;

/** The blurred photograph behind the welcome page, cut to cover the screen. Decorative. */
export function WelcomeBackdrop() {
  return (
    <Image
      source={background}
      style={StyleSheet.absoluteFill}
      resizeMode="cover"
      blurRadius={BACKGROUND_BLUR_RADIUS}
      accessible={false}
      aria-hidden
      accessibilityIgnoresInvertColors
    />
  );
}

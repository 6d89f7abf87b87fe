import React from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * The web build has no gestures of the gesture library (the stack's swipe back is for phones), and
 * the library's root is a plain view there; this is that view, without the library in the start
 * script.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}

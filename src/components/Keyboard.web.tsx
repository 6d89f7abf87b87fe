import React from 'react';
import { ScrollView, View, type ScrollViewProps, type ViewProps } from 'react-native';

/**
 * Browsers shrink the visible page for an on-screen keyboard and scroll a focused field into view
 * themselves; desktops have none. Plain views, so the keyboard controller and the animation
 * library stay out of the web build (see Keyboard.tsx for phones).
 */

export function KeyboardRoot({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}

export function KeyboardAwareScrollView(props: ScrollViewProps) {
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} />;
}

export function KeyboardAvoidingPage(props: ViewProps) {
  return <View {...props} />;
}

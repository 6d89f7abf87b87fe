import React from 'react';
import type { ScrollViewProps, ViewProps } from 'react-native';
import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView as ControllerScrollView,
  KeyboardProvider,
} from 'react-native-keyboard-controller';

/**
 * Phones: the keyboard controller follows the keyboard frame by frame. Android draws edge to edge,
 * so the window no longer shrinks for the keyboard by itself; iOS never did. Browsers resize the
 * page on their own, and Keyboard.web.tsx keeps this library (and the animation library it needs)
 * out of the web build.
 */

/** Space kept between a focused field and the top of the keyboard, in points. */
const FIELD_CLEARANCE = 24;

/** Around the whole app, once: the views below read the keyboard through it. */
export function KeyboardRoot({ children }: { children: React.ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/**
 * A scroll area that keeps its focused field above the keyboard. A tap on a button while the
 * keyboard is up reaches the button.
 */
export function KeyboardAwareScrollView({ children, ...props }: ScrollViewProps) {
  return (
    <ControllerScrollView bottomOffset={FIELD_CLEARANCE} keyboardShouldPersistTaps="handled" {...props}>
      {children}
    </ControllerScrollView>
  );
}

/**
 * A page whose bottom edge stays on top of the keyboard, its content shrinking above it. The page
 * measures where it sits in the window, so a tab bar or header around it needs no offset.
 */
export function KeyboardAvoidingPage({ children, ...props }: ViewProps) {
  return (
    <KeyboardAvoidingView behavior="padding" automaticOffset {...props}>
      {children}
    </KeyboardAvoidingView>
  );
}

import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { focusShownPage, rememberOpener, SCOPE_ATTRIBUTE, type PageFocusMemory } from './pageFocus';

let pageShownBefore = false;

/**
 * Wraps every screen of a navigator. Screens of inactive tabs and screens under the top of a stack
 * stay mounted (their state must survive), so without this a keyboard or screen-reader user would
 * land on controls nobody can see. On the web the wrapper is made `inert`, which removes it from the
 * tab order and the accessibility tree; phones get their own hiding flags. On the web it also moves
 * the focus when its page comes to be shown (see `pageFocus`).
 */
export function ScreenFocusScope({ children }: { children: React.ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  const memory = useRef<PageFocusMemory>({ opener: null });

  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    // On the web a View's ref is its DOM element.
    const node = ref.current as unknown as HTMLElement | null;
    if (typeof node?.toggleAttribute !== 'function') return undefined;
    node.setAttribute(SCOPE_ATTRIBUTE, '');
    if (!focused) {
      rememberOpener(node, memory.current);
      node.toggleAttribute('inert', true);
      return undefined;
    }
    node.toggleAttribute('inert', false);
    // The first page of a visit keeps the browser's own starting point.
    if (!pageShownBefore) {
      pageShownBefore = true;
      return undefined;
    }
    return focusShownPage(node, memory.current);
  }, [focused]);

  return (
    <View
      ref={ref}
      style={styles.fill}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!focused}
    >
      {children}
    </View>
  );
}

/** For a navigator's `screenLayout`. */
export const focusScopeLayout = ({ children }: { children: React.ReactElement }) => (
  <ScreenFocusScope>{children}</ScreenFocusScope>
);

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});

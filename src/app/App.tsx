import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { Provider } from 'react-redux';

import { KeyboardRoot } from '../components/Keyboard';
import { paperTheme } from '../core/paperTheme';
import { ConnectedLoader } from './ConnectedLoader';
import { GestureRoot } from './GestureRoot';
import { paperSettings } from './paperIcon';
import { AppNavigator } from './navigation/RootNavigator';
import type { AppStore } from '../store/store';
import { installLiveReactions } from './liveReactions';
import { installSessionReactions } from './sessionReactions';
import { ToastHost } from './ToastHost';
import { installAnimationDriver } from './webAnimationDriver';

installAnimationDriver();

/** A view filling the screen with the root navigator and, drawn after it and so above it, the loader. */
function AppStackNavigatorWithGlobalSupport() {
  return (
    <View style={styles.fill}>
      <AppNavigator />
      <ConnectedLoader />
    </View>
  );
}

// The icon glyphs come from fonts; the web has them only once they are loaded.
const ICON_FONTS = { ...MaterialIcons.font, ...MaterialCommunityIcons.font };

/**
 * The root widget: the store, then the toolkit's root container (which also draws the toasts, above
 * everything else), then the navigator with the loading overlay.
 */
export function App({ store }: { store: AppStore }) {
  // The tree does not wait for the fonts: the splash screen covers phones, and on the web a glyph
  // appears as soon as its font arrives.
  useFonts(ICON_FONTS);
  useEffect(() => installSessionReactions(store), [store]);
  useEffect(() => installLiveReactions(store), [store]);
  return (
    <Provider store={store}>
      <GestureRoot style={styles.fill}>
        <KeyboardRoot>
          <PaperProvider theme={paperTheme} settings={paperSettings}>
            <AppStackNavigatorWithGlobalSupport />
            <ToastHost />
          </PaperProvider>
        </KeyboardRoot>
      </GestureRoot>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});

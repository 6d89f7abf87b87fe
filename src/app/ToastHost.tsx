import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Snackbar from 'react-native-paper/lib/module/components/Snackbar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TOAST_COLORS } from '../core/paperTheme';
import { toastService, type ToastMessage } from '../services/toastService';

const TOAST_ACTION_LABEL = 'OK';

interface ShownToast extends ToastMessage {
  /** A new toast replaces the shown one and starts its own countdown. */
  serial: number;
}

/**
 * Draws the toasts that sequences raise through `toastService`: the text and an "OK" button, red
 * for errors and green for successes, at the top or the bottom, closing by itself after its time.
 * It lies above the loading overlay, so a failure raised while the overlay shows is seen.
 */
export function ToastHost() {
  const [toast, setToast] = useState<ShownToast | null>(null);
  const [visible, setVisible] = useState(false);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    let serial = 0;
    toastService.setHost((next) => {
      serial += 1;
      setToast({ ...next, serial });
      setVisible(true);
    });
    return () => toastService.setHost(null);
  }, []);

  const dismiss = useCallback(() => setVisible(false), []);

  if (!toast) return null;
  const atTop = toast.position === 'top';
  return (
    <View
      pointerEvents="box-none"
      style={[styles.frame, atTop ? { top: insets.top } : { bottom: 0 }]}
      testID={`toast-${toast.kind}`}
    >
      <Snackbar
        key={toast.serial}
        visible={visible}
        onDismiss={dismiss}
        duration={toast.duration}
        action={{
          label: TOAST_ACTION_LABEL,
          onPress: dismiss,
          textColor: 'white',
          accessibilityLabel: TOAST_ACTION_LABEL,
        }}
        style={{ backgroundColor: TOAST_COLORS[toast.kind] }}
        wrapperStyle={styles.wrapper}
        theme={{ colors: { inverseOnSurface: 'white' } }}
      >
        {toast.text}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    left: 0,
    right: 0,
    zIndex: 20,
    elevation: 20,
  },
  wrapper: {
    position: 'relative',
  },
});

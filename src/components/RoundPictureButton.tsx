import { Image } from 'expo-image';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { ImageSourceValue } from '../api/media';
import { COLORS } from '../core/colors';

const PICTURE_SIZE = 256;

type Props = {
  source: ImageSourceValue;
  /** While a save runs the picture ignores presses, is dimmed and shows a spinner. */
  busy: boolean;
  onPress: () => void;
  accessibilityLabel: string;
  /** Test ids of the button, the picture and the spinner. */
  testIDs: { button: string; image: string; spinner: string };
};

/** The user's own picture as a round 256 button, centred in its row; a press offers another one. */
export function RoundPictureButton({ source, busy, onPress, accessibilityLabel, testIDs }: Props) {
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onPress}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled: busy, busy }}
        testID={testIDs.button}
        style={styles.picture}
      >
        <Image
          source={source}
          style={[styles.image, busy && styles.busy]}
          contentFit="cover"
          // The button's name says what the picture is for.
          accessibilityLabel=""
          testID={testIDs.image}
        />
        {busy ? (
          <ActivityIndicator
            style={StyleSheet.absoluteFill}
            size="large"
            color={COLORS.KELO_PRIMARY_COLOR}
            testID={testIDs.spinner}
          />
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: PICTURE_SIZE,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: '#bdbdbd',
    overflow: 'hidden',
  },
  busy: {
    opacity: 0.75,
  },
  image: {
    width: '100%',
    height: '100%',
  },
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { checkImageURL, getLoaderImageForGender } from '../../api/media';
import { translate } from '../../localization';
import { rem, touchTarget } from '../../core/theme';
import type { Person } from '../../core/records';

export interface RecommendationCardProps {
  person: Person;
  /** Opens the person's details. */
  onInfo: () => void;
}

const GRADIENT = ['rgba(0,0,0,0)', '#000000'] as const;
const CORNER_REM = 3.1;
const INFO_ICON_SIZE = 28;

/** The person's picture edge to edge, with the name and age over a dark fade at the bottom. */
export function RecommendationCard({ person, onInfo }: RecommendationCardProps) {
  const source = checkImageURL(person.avatarUrl);
  // A carried picture is there at once; only a remote one needs a stand-in while it loads.
  const placeholder = typeof source === 'number' ? undefined : getLoaderImageForGender(person.gidIs);
  const radius = rem(CORNER_REM);
  const caption = `${person.firstName}, ${person.age}`;

  return (
    <View style={[styles.card, { borderRadius: radius }]} testID="recommendation-card">
      {/* Not a target of its own: a browser would start dragging the picture instead of the card. */}
      <View style={[StyleSheet.absoluteFill, styles.passThrough]}>
        <Image
          source={source}
          placeholder={placeholder}
          placeholderContentFit="cover"
          contentFit="cover"
          style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
          accessibilityLabel={translate('common.photo_of', { name: person.firstName })}
          accessibilityIgnoresInvertColors
          testID="recommendation-picture"
        />
      </View>
      <LinearGradient
        colors={GRADIENT}
        style={[styles.lowerPart, { borderBottomLeftRadius: radius, borderBottomRightRadius: radius }]}
      >
        <View style={styles.captionRow}>
          <Text
            style={[styles.caption, { fontSize: rem(1.4), marginRight: rem(0.5) }]}
            testID="recommendation-name"
          >
            {caption}
          </Text>
          <Pressable
            accessibilityRole="button"
            // The table has no word for "details"; the name says whose details open.
            accessibilityLabel={caption}
            hitSlop={12}
            onPress={onInfo}
            style={styles.infoTarget}
            testID="recommendation-info"
          >
            <MaterialCommunityIcons name="information-outline" size={INFO_ICON_SIZE} color="#ffffff" />
          </Pressable>
        </View>
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  infoTarget: touchTarget,
  passThrough: {
    pointerEvents: 'none',
  },
  card: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: '#dddddd',
  },
  lowerPart: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '30%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  captionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: {
    color: '#ffffff',
    fontWeight: '600',
  },
});

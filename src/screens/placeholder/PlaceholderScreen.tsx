import { useRoute } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../core/colors';
import { rem } from '../../core/theme';

/** What a placeholder shows as its heading, by route name; routes not listed show their name. */
const PLACEHOLDER_TITLES: Record<string, string> = {
  RECOMMENDATIONS_PAGE: 'Recommendations',
  CONVERSATIONS_PAGE: 'Conversations',
  SINGLE_MESSAGE_PAGE: 'Messages',
  BID_MESSAGE: 'First message',
  USER_INFO: 'Profile details',
  PROFILE: 'Profile',
  EDIT_PROFILE: 'Edit profile',
  MANAGE_PROFILE: 'Manage profile',
  MANAGE_DISABLE: 'Disable profile',
  MANAGE_DELETE: 'Delete profile',
};

export const COMING_SOON_TEXT = 'Coming soon';

/** Stands in for a screen that is not built yet, so every route of the tree can be visited. */
export function PlaceholderScreen() {
  const route = useRoute();
  const title = PLACEHOLDER_TITLES[route.name] ?? route.name;
  return (
    <View style={styles.container} testID={`placeholder-${route.name}`}>
      <Text style={[styles.title, { fontSize: rem(1.4) }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[styles.subtitle, { fontSize: rem(1) }]}>{COMING_SOON_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
    padding: 24,
  },
  title: {
    color: COLORS.KELO_PRIMARY_COLOR,
    fontWeight: '700',
    marginBottom: 8,
  },
  subtitle: {
    color: COLORS.KELO_MESSAGE_TEXT,
  },
});

/*
 * Draws a chat's header as one pressable row, a round picture beside a one-line name, and hands
 * each press to the caller's callback. It keeps no state of its own: what it shows follows from
 * the partial conversation passed in.
 */
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { checkImageURL } from '../../api/media';
import type { Conversation } from '../../core/records';
import { MIN_TOUCH_TARGET } from '../../core/theme';
import { translate } from '../../localization';

/**
 * Width and height of the picture; half of it, 16, is the corner radius that makes the square a
 * circle.
 */
const PICTURE_SIZE = 32;

interface Props {
  /**
   * Each field may be absent, so a caller holding an incomplete record can still draw the title.
   * The small picture is preferred and the medium one stands in when it is null or undefined.
   */
  conversation: Partial<Pick<Conversation, 'partnerName' | 'partnerAvatarSmall' | 'partnerAvatarMedium'>>;
  onPress: () => void;
}

/**
 * The chat's header title: the partner's small picture and name, one control that leads to their
 * details. It stays the page's heading; the control sits inside it.
 */
export function ChatHeaderTitle({ conversation, onPress }: Props) {
  // The visible text, the spoken label and the hint all need a string, so a missing name becomes
  // an empty one.
  const name = conversation.partnerName ?? '';
  return (
    <View accessibilityRole="header" style={styles.heading} testID="message-header-title">
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityHint={translate('message_page.partner_details', { name })}
        style={styles.control}
        testID="message-header-partner"
      >
        <Image
          source={checkImageURL(conversation.partnerAvatarSmall ?? conversation.partnerAvatarMedium)}
          style={styles.picture}
          contentFit="cover"
          // The name beside it says whose picture it is.
          alt=""
          aria-hidden
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    flexShrink: 1,
  },
  control: {
    minHeight: MIN_TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    borderRadius: 8,
  },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    marginRight: 8,
    backgroundColor: '#888',
  },
  name: {
    flexShrink: 1,
    color: 'white',
    fontSize: 18,
    fontWeight: '500',
  },
});

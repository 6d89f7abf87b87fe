import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { checkImageURL, getLoaderImageForGender } from '../api/media';
import type { Conversation } from '../core/records';
import { translate } from '../localization';

const AVATAR_SIZE = 160;

export interface ConversationAvatarHeaderProps {
  /** Only the picture fields are read; the first-message page builds them from a person. */
  conversation: Partial<Pick<Conversation, 'partnerAvatarMedium' | 'partnerGender' | 'partnerName'>>;
  testID?: string;
}

/** The partner's picture, large and round, above a conversation. */
export function ConversationAvatarHeader({
  conversation,
  testID = 'conversation-avatar-header',
}: ConversationAvatarHeaderProps) {
  const source = checkImageURL(conversation.partnerAvatarMedium);
  // A built-in default picture needs no placeholder; a remote one shows the gender's while it loads.
  const isRemote = typeof source === 'object' && 'uri' in source;
  const placeholder = isRemote ? getLoaderImageForGender(conversation.partnerGender) : undefined;
  return (
    <View style={styles.frame}>
      <Image
        source={source}
        placeholder={placeholder}
        style={styles.avatar}
        contentFit="cover"
        // Becomes the picture's alternative text on the web.
        accessibilityLabel={conversation.partnerName || translate('message_page.partner_picture')}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    alignSelf: 'center',
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: '#888',
    overflow: 'hidden',
    margin: 16,
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
  },
});

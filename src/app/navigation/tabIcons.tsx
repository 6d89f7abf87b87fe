import React, { createContext, useContext } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { UnreadConversationsBadge } from '../../components/UnreadConversationsBadge';

const icons = {
  profile: require('../../assets/images/nav-icon-profile.png') as number,
  profileActive: require('../../assets/images/nav-icon-profile-active.png') as number,
  kelo: require('../../assets/images/nav-icon-kelo.png') as number,
  keloActive: require('../../assets/images/nav-icon-kelo-active.png') as number,
  messages: require('../../assets/images/nav-icon-messages.png') as number,
  messagesActive: require('../../assets/images/nav-icon-messages-active.png') as number,
};

interface TabIconProps {
  focused: boolean;
}

/**
 * Whether the conversations tab is the one shown. The tab bar draws each icon twice, once as
 * selected and once not, and cross-fades them; the badge goes only into the copy that is visible.
 */
export const ConversationsTabShownContext = createContext(false);

export function ProfileTabIcon({ focused }: TabIconProps) {
  return (
    <Image
      source={focused ? icons.profileActive : icons.profile}
      style={styles.icon}
      resizeMode="contain"
      // The tab button carries the name; the icon adds nothing to it.
      accessibilityLabel=""
      testID={focused ? 'tab-icon-profile-active' : 'tab-icon-profile'}
    />
  );
}

export function RecommendationsTabIcon({ focused }: TabIconProps) {
  return (
    <Image
      source={focused ? icons.keloActive : icons.kelo}
      style={styles.icon}
      resizeMode="contain"
      // The tab button carries the name; the icon adds nothing to it.
      accessibilityLabel=""
      testID={focused ? 'tab-icon-kelo-active' : 'tab-icon-kelo'}
    />
  );
}

export function ConversationsTabIcon({ focused }: TabIconProps) {
  const tabShown = useContext(ConversationsTabShownContext);
  return (
    <View style={styles.messages}>
      <Image
        source={focused ? icons.messagesActive : icons.messages}
        style={styles.messages}
        resizeMode="contain"
        accessibilityLabel=""
        testID={focused ? 'tab-icon-messages-active' : 'tab-icon-messages'}
      />
      {focused === tabShown && <UnreadConversationsBadge />}
    </View>
  );
}

const styles = StyleSheet.create({
  icon: {
    width: 34,
    height: 34,
  },
  messages: {
    width: 37,
    height: 34,
  },
});

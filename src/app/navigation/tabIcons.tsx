import React, { createContext, useContext } from 'react';
import { Image, StyleSheet, View, type ImageStyle } from 'react-native';

import { UnreadConversationsBadge } from '../../components/UnreadConversationsBadge';

const icons = {
  profile: {
    idle: require('../../assets/images/nav-icon-profile.png') as number,
    active: require('../../assets/images/nav-icon-profile-active.png') as number,
  },
  kelo: {
    idle: require('../../assets/images/nav-icon-kelo.png') as number,
    active: require('../../assets/images/nav-icon-kelo-active.png') as number,
  },
  messages: {
    idle: require('../../assets/images/nav-icon-messages.png') as number,
    active: require('../../assets/images/nav-icon-messages-active.png') as number,
  },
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
  return <TabImage name="profile" focused={focused} style={styles.icon} />;
}

export function RecommendationsTabIcon({ focused }: TabIconProps) {
  return <TabImage name="kelo" focused={focused} style={styles.icon} />;
}

export function ConversationsTabIcon({ focused }: TabIconProps) {
  const tabShown = useContext(ConversationsTabShownContext);
  return (
    <View style={styles.messages}>
      <TabImage name="messages" focused={focused} style={styles.messages} />
      {focused === tabShown && <UnreadConversationsBadge />}
    </View>
  );
}

function TabImage({
  name,
  focused,
  style,
}: {
  name: keyof typeof icons;
  focused: boolean;
  style: ImageStyle;
}) {
  return (
    <Image
      source={focused ? icons[name].active : icons[name].idle}
      style={style}
      resizeMode="contain"
      // The tab button carries the name; the icon adds nothing to it.
      accessibilityLabel=""
      testID={focused ? `tab-icon-${name}-active` : `tab-icon-${name}`}
    />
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

import type { StackScreenProps } from '@react-navigation/stack';
import { Image } from 'expo-image';
import React, { useEffect, useRef } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

import { checkImageURL, getLoaderImageForGender } from '../../api/media';
import type { RecommendationsStackParamList } from '../../core/navigationTypes';
import { useAppDispatch, useAppSelector } from '../../store/store';
import { MessageInput } from '../../components/MessageInput';
import { analytics } from '../../services/analytics';
import type { Person } from '../../core/records';
import { createMessage } from './bidMessageSequences';

export const BID_MESSAGE_CONTENT_VIEW = 'Bid Message Page';

const AVATAR_SIZE = 160;

type Props = StackScreenProps<RecommendationsStackParamList, 'BID_MESSAGE'>;

/**
 * The page for the first message to a recommended person: their picture and first name above a
 * message input. Sending opens the conversation; the sequence then leads back to the
 * recommendations.
 */
export function BidMessagePage({ route }: Props) {
  const dispatch = useAppDispatch();
  const partner: Partial<Person> = route.params?.partner ?? {};
  const targetHid = useAppSelector((state) => state.profile.profile.targetHid) ?? '';

  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    analytics.contentView(BID_MESSAGE_CONTENT_VIEW);
  }, []);

  const handleSend = (text: string) => {
    void dispatch(createMessage({ partner, text, targetHid }));
  };

  const source = checkImageURL(partner.avatarUrl);
  // A built-in default picture needs no placeholder; a remote one shows the gender's while it loads.
  const isRemote = typeof source === 'object' && 'uri' in source;
  const placeholder = isRemote ? getLoaderImageForGender(partner.gidIs) : undefined;

  return (
    <KeyboardAvoidingView
      style={styles.page}
      // Android resizes the window for the keyboard by itself.
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={Platform.OS === 'ios' ? 64 : 0}
    >
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <View style={styles.partnerArea}>
          <View style={styles.avatarFrame}>
            <Image
              source={source}
              placeholder={placeholder}
              style={styles.avatar}
              contentFit="cover"
              accessibilityRole="image"
              accessibilityLabel={partner.firstName}
              testID="bid-partner-avatar"
            />
          </View>
          <Text style={styles.name}>{partner.firstName}</Text>
        </View>
      </TouchableWithoutFeedback>
      <MessageInput onSend={handleSend} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#fff',
  },
  partnerArea: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
  },
  avatarFrame: {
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
  name: {
    textAlign: 'center',
    color: '#555',
    fontSize: 20,
  },
});

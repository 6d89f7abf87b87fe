import type { StackScreenProps } from '@react-navigation/stack';
import React, { useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

import type { RecommendationsStackParamList } from '../../core/navigationTypes';
import { useAppDispatch, useAppSelector } from '../../store/store';
import { ConversationAvatarHeader } from '../../components/ConversationAvatarHeader';
import { MessageInput } from '../../components/MessageInput';
import type { Person } from '../../core/records';
import { createMessage } from './sequences';
import { useContentView } from '../../components/useContentView';

export const BID_MESSAGE_CONTENT_VIEW = 'Bid Message Page';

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

  useContentView(BID_MESSAGE_CONTENT_VIEW);

  // The page holds the text, so a message the server did not take is back in the box to retry.
  const [draft, setDraft] = useState('');
  const handleSend = (text: string) => {
    void dispatch(createMessage({ partner, text, targetHid })).then((sent) => {
      if (!sent) setDraft((current) => (current === '' ? text : current));
    });
  };

  const pictureOf = {
    partnerAvatarMedium: partner.avatarUrl,
    partnerGender: partner.gidIs,
    partnerName: partner.firstName,
  };

  return (
    <KeyboardAvoidingView
      style={styles.page}
      // Android resizes the window for the keyboard by itself.
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={Platform.OS === 'ios' ? 64 : 0}
    >
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <View style={styles.partnerArea}>
          <ConversationAvatarHeader conversation={pictureOf} testID="bid-partner-avatar" />
          <Text style={styles.name}>{partner.firstName}</Text>
        </View>
      </TouchableWithoutFeedback>
      <MessageInput onSend={handleSend} text={draft} onChangeText={setDraft} />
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
  name: {
    textAlign: 'center',
    color: '#555',
    fontSize: 20,
  },
});

import { CommonActions } from '@react-navigation/native';
import React, { useEffect } from 'react';

import type { ConversationsStackScreenProps, RecommendationsStackParamList } from '../../core/navigationTypes';
import type { Conversation, Person } from '../../core/records';
import { PAGES_NAMES } from '../../core/routes';
import { ChatHeaderTitle } from './ChatHeaderTitle';
import { partnerAsPerson } from './chatPartner';

type Navigation = ConversationsStackScreenProps<'SINGLE_MESSAGE_PAGE'>['navigation'];

/**
 * Names the page after the partner once the name is known: the header shows the name and picture
 * (a tap leads to the partner's details), and the browser tab takes the title.
 */
export function usePartnerHeader(navigation: Navigation, conversation: Partial<Conversation>): void {
  const name = conversation.partnerName;
  useEffect(() => {
    if (!name) return;
    const openDetails = () => openPartnerDetails(navigation, partnerAsPerson(conversation));
    navigation.setParams({ title: name });
    navigation.setOptions({
      title: name,
      headerTitle: () => <ChatHeaderTitle conversation={conversation} onPress={openDetails} />,
    });
  }, [navigation, name, conversation]);
}

/**
 * The partner's details, on the details route of the stack the page is in when it has one, else on
 * the one of the recommendations tab.
 */
function openPartnerDetails(navigation: Navigation, partner: ReturnType<typeof partnerAsPerson>) {
  // The details page shows what a conversation knows of a person; the rest it leaves out. Told
  // that they are a partner already, it offers no skip (an unmatch) and no first message.
  const params: RecommendationsStackParamList['USER_INFO'] = {
    userProfile: partner as Person,
    from: 'conversations',
  };
  const inThisStack = (navigation.getState().routeNames as readonly string[]).includes(PAGES_NAMES.USER_INFO);
  navigation.dispatch(
    inThisStack
      ? CommonActions.navigate({ name: PAGES_NAMES.USER_INFO, params })
      : // Not a route of this stack: the tabs take it.
        CommonActions.navigate({
          name: 'RECOMMENDATIONS_TAB',
          params: { screen: PAGES_NAMES.USER_INFO, params },
        }),
  );
}

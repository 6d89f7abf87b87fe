import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { checkImageURL } from '../../api/media';
import { COLORS } from '../../core/colors';
import { ORIENTATION } from '../../core/enums';
import type { RecommendationsStackParamList, SafetyOrigin } from '../../core/navigationTypes';
import type { Person } from '../../core/records';
import { PAGES_NAMES } from '../../core/routes';
import { rem } from '../../core/theme';
import { PrimaryButton } from '../../components/PrimaryButton';
import { translate } from '../../localization';
import { useAppDispatch, useAppSelector } from '../../store/store';
import { PersonActions } from '../recommendations/RoundButton';
import { findPerson, match, unmatch } from '../recommendations/sequences';
import { SafetyMenu } from '../safety/SafetyMenu';
import { ProfileDetails } from './ProfileDetails';
import { useProfileRoute } from './useProfileRoute';

export const USER_INFO_CONTENT_VIEW = 'UserInfo Page';

type Route = RouteProp<RecommendationsStackParamList, 'USER_INFO'>;
type Navigation = StackNavigationProp<RecommendationsStackParamList, 'USER_INFO'>;

/**
 * A recommended person's details: picture, name and age, tagline and bio, and the card's two
 * actions, skip and write. The header offers the way back, and a menu to block or report the
 * person. Opened from the card, the page has the person; opened from its address (a reload, a
 * link), it has only their hid and finds them in the list or asks the server.
 *
 * Opened for a conversation's partner (from the chat's header, or at an address naming someone
 * the conversations list holds), the page leaves the actions out: skip would unmatch them and a
 * first message is long written. Block and report then lead back to the conversations.
 */
export function UserInfoPage() {
  const route = useRoute<Route>();
  const navigation = useNavigation<Navigation>();
  const dispatch = useAppDispatch();
  const person = usePersonOfRoute(route);
  const shown = person === 'finding' ? null : person;
  const orientation = useProfileRoute(USER_INFO_CONTENT_VIEW);
  const partnerHid = shown?.hid;
  const listedAsPartner = useAppSelector(
    (state) => !!partnerHid && state.conversations.conversations.some((c) => c.partnerHid === partnerHid),
  );
  const from: SafetyOrigin =
    route.params?.from === 'conversations' || listedAsPartner ? 'conversations' : 'recommendations';

  useEffect(() => {
    // Over the picture in portrait, over the light page in landscape, like the back arrow.
    const color = orientation === ORIENTATION.LANDSCAPE ? COLORS.KELO_PRIMARY_COLOR : 'white';
    navigation.setOptions({
      headerRight: shown
        ? () => (
            <SafetyMenu
              partnerHid={shown.hid}
              partnerName={shown.firstName}
              from={from}
              color={color}
            />
          )
        : undefined,
    });
  }, [navigation, orientation, shown, from]);

  const backToPeople = () => navigation.navigate(PAGES_NAMES.RECOMMENDATIONS_PAGE);

  if (person === 'finding') {
    return (
      <View style={styles.centred} testID="user-info-finding">
        <ActivityIndicator
          accessibilityLabel={translate('recommendations_page.loading_person')}
          color={COLORS.KELO_PRIMARY_COLOR}
        />
      </View>
    );
  }
  if (!person) {
    return (
      <View style={[styles.centred, { padding: rem(1.5) }]} testID="user-info-missing">
        <Text style={[styles.missing, { marginBottom: rem(1) }]}>
          {translate('recommendations_page.person_not_found')}
        </Text>
        <PrimaryButton text={translate('recommendations_page.back_to_people')} onPress={backToPeople} />
      </View>
    );
  }

  const skip = () => {
    void dispatch(unmatch(person.hid));
    backToPeople();
  };
  return (
    <ProfileDetails
      testID="user-info-page"
      profile={person}
      // The server's address already names a default picture when the person has none.
      picture={checkImageURL(person.avatarUrl)}
      orientation={orientation}
      renderActions={
        from === 'conversations'
          ? undefined
          : () => <PersonActions onSkip={skip} onWrite={() => dispatch(match(person))} />
      }
    />
  );
}

/**
 * The person the page shows: the one it was opened with, kept while it is open; else the one whose
 * hid the address names, once found. 'finding' while the list that may hold them still loads or
 * the server is asked; null when nobody is found.
 */
function usePersonOfRoute(route: Route): Person | 'finding' | null {
  const dispatch = useAppDispatch();
  const handed = route.params?.userProfile;
  const hid = handed?.hid ?? hidOfAddress(route.params);
  const [opened, setOpened] = useState<Person | undefined>(handed);
  // A navigation to the page while it is the one on top hands it a new person in place of a new
  // page (a chat's header tapped while the tab still shows someone from the card).
  if (handed && handed.hid !== opened?.hid) setOpened(handed);
  const [found, setFound] = useState<Person | null | undefined>(undefined);
  const listed = useAppSelector((state) =>
    opened || !hid ? undefined : state.recommendations.recommendations.find((p) => p.hid === hid),
  );
  const listLoading = useAppSelector((state) => state.recommendations.isLoading);

  useEffect(() => {
    if (opened || !hid) return;
    let current = true;
    void dispatch(findPerson(hid)).then((person) => {
      if (current) setFound(person);
    });
    return () => {
      current = false;
    };
  }, [dispatch, opened, hid]);

  if (opened) return opened;
  if (found) return found;
  // The server did not know them, or has not answered yet; the list loading beneath may hold them.
  if (listed) return listed;
  if (!hid) return null;
  return found === undefined || listLoading ? 'finding' : null;
}

/** The hid that the page's address (`/people/<hid>`) puts among the route's parameters. */
function hidOfAddress(params: object | undefined): string | undefined {
  const hid = params && 'hid' in params ? params.hid : undefined;
  return typeof hid === 'string' && hid !== '' ? hid : undefined;
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f6f6f6',
  },
  missing: {
    color: '#222',
    textAlign: 'center',
    fontSize: 16,
  },
});

import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';

import { checkImageURL } from '../../api/media';
import { COLORS } from '../../core/colors';
import { ORIENTATION } from '../../core/enums';
import type { RecommendationsStackParamList } from '../../core/navigationTypes';
import { SafetyMenu } from '../safety/SafetyMenu';
import { ProfileDetails } from './ProfileDetails';
import type { ShownProfile } from './profileModel';
import { useProfileRoute } from './useProfileRoute';

export const USER_INFO_CONTENT_VIEW = 'UserInfo Page';

const NO_PERSON: ShownProfile = {};

/**
 * A recommended person's details, from the `userProfile` route parameter: picture, name and age,
 * tagline and bio, nothing to change. The header offers the way back, and a menu to block or
 * report the person.
 */
export function UserInfoPage() {
  const route = useRoute<RouteProp<RecommendationsStackParamList, 'USER_INFO'>>();
  // The page keeps the person it was opened with while it is open.
  const [person] = useState<ShownProfile>(() => route.params?.userProfile ?? NO_PERSON);
  const orientation = useProfileRoute(USER_INFO_CONTENT_VIEW);
  const navigation = useNavigation();

  useEffect(() => {
    // Over the picture in portrait, over the light page in landscape, like the back arrow.
    const color = orientation === ORIENTATION.LANDSCAPE ? COLORS.KELO_PRIMARY_COLOR : 'white';
    navigation.setOptions({
      headerRight: () => (
        <SafetyMenu
          partnerHid={person.hid}
          partnerName={person.firstName}
          from="recommendations"
          color={color}
        />
      ),
    });
  }, [navigation, orientation, person]);

  return (
    <ProfileDetails
      testID="user-info-page"
      profile={person}
      // The server's address already names a default picture when the person has none.
      picture={checkImageURL(person.avatarUrl)}
      orientation={orientation}
    />
  );
}

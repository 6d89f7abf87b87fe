import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Image } from 'expo-image';
import React, { useLayoutEffect } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { EditHeaderButton } from '../../components/HeaderButtons';
import { COLORS } from '../../core/colors';
import type { ProfileStackParamList } from '../../core/navigationTypes';
import { PAGES_NAMES } from '../../core/routes';
import { touchTarget } from '../../core/theme';
import { translate } from '../../localization';
import { profileActions } from '../../store/profile/actions';
import { useAppDispatch, useAppSelector } from '../../store/store';
import { logout } from '../auth/sequences';
import { ProfileDetails } from './ProfileDetails';
import { balanceText, confirmedBalance, ownAvatarFallbacks, ownAvatarImage } from './profileModel';
import { useProfileRoute } from './useProfileRoute';

export const PROFILE_CONTENT_VIEW = 'Profile Page';

const STAR = require('../../assets/images/star-icon.png') as number;

/**
 * The own profile on the profile tab, with the token balance, the token button and sign-out. The
 * page puts the pencil that opens the edit page into its header.
 */
export function ProfilePage() {
  const profile = useAppSelector((state) => state.profile.profile);
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<ProfileStackParamList, 'PROFILE'>>();
  const orientation = useProfileRoute(PROFILE_CONTENT_VIEW);

  useLayoutEffect(() => {
    const goToEditPage = () => {
      dispatch(profileActions.startUpdatingProfile());
      navigation.navigate(PAGES_NAMES.EDIT_PROFILE);
    };
    navigation.setOptions({
      headerRight: () => <EditHeaderButton orientation={orientation} onPress={goToEditPage} />,
    });
  }, [dispatch, navigation, orientation]);

  const onLogout = () => void dispatch(logout());
  return (
    <ProfileDetails
      testID="profile-page"
      profile={profile}
      picture={ownAvatarImage(profile)}
      fallbacks={ownAvatarFallbacks(profile)}
      orientation={orientation}
      renderTitleExtra={(titleStyle) => (
        <Balance value={confirmedBalance(profile.balance)} style={titleStyle} />
      )}
      renderActions={(landscape) => (
        <>
          <TokenButton />
          <LogoutButton onPress={onLogout} outlined={landscape} />
        </>
      )}
    />
  );
}

/** The confirmed token balance with a star. */
function Balance({ value, style }: { value: number; style: StyleProp<TextStyle> }) {
  return (
    <View
      style={styles.balance}
      accessible
      accessibilityLabel={translate('profile_page.balance_label', { value: balanceText(value) })}
      testID="profile-balance"
    >
      <Text style={style} testID="profile-balance-value">
        {balanceText(value)}
      </Text>
      <Image
        source={STAR}
        style={styles.smallStar}
        accessibilityLabel=""
        accessibilityIgnoresInvertColors
        testID="profile-star"
      />
    </View>
  );
}

/** Tokens cannot be bought yet; the button is shown but does nothing. */
function TokenButton() {
  const label = translate('profile_page.token');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => undefined}
      style={styles.tokenButton}
      testID="profile-token-button"
    >
      <Text style={styles.tokenText}>{label}</Text>
      <Image source={STAR} style={styles.bigStar} accessibilityLabel="" accessibilityIgnoresInvertColors />
    </Pressable>
  );
}

function LogoutButton({ onPress, outlined }: { onPress: () => void; outlined: boolean }) {
  const label = translate('common.logout');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.logoutButton, outlined ? styles.logoutOutlined : styles.logoutDanger]}
      testID="profile-logout-button"
    >
      <Text style={[styles.logoutText, { color: outlined ? COLORS.KELO_PRIMARY_COLOR : 'white' }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  balance: { flexDirection: 'row', alignItems: 'center', marginLeft: 32 },
  smallStar: { width: 16, height: 16, marginLeft: 4 },
  bigStar: { width: 24, height: 24, marginLeft: 8 },
  tokenButton: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 6,
    paddingVertical: 12,
  },
  tokenText: { color: '#2b0f41', fontSize: 16 },
  // Padding alone leaves the filled variant a little short of a touch target at phone size.
  logoutButton: { ...touchTarget, borderRadius: 6, paddingVertical: 12 },
  logoutDanger: { backgroundColor: COLORS.KELO_DANGER_COLOR },
  logoutOutlined: { borderWidth: 2, borderColor: COLORS.KELO_PRIMARY_COLOR, backgroundColor: 'transparent' },
  logoutText: { fontWeight: 'bold', fontSize: 16 },
});

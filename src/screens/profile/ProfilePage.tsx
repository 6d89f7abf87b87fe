import { CommonActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ORIENTATION } from '../../core/enums';
import { COLORS } from '../../core/colors';
import type { AllRoutesParamList } from '../../core/navigationTypes';
import { PAGES_NAMES } from '../../core/routes';
import { useAppDispatch, useAppSelector } from '../../store/store';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { profileActions } from '../../store/profile/actions';
import type { Person } from '../../core/records';
import { logout } from '../auth/sequences';
import {
  confirmedBalance,
  getAvatarImage,
  orientationFor,
  titleText,
  type Orientation,
  type ShownProfile,
} from './profileModel';

export const PROFILE_CONTENT_VIEW = 'Profile Page';
export const USER_INFO_CONTENT_VIEW = 'UserInfo Page';

const STAR = require('../../assets/images/star-icon.png') as number;
const NO_PERSON: ShownProfile = {};

/** Route parameters the page reads or publishes for its header. */
interface ProfileRouteParams {
  userProfile?: Person;
  orientation?: number;
  goToEditPage?: () => void;
}

export function getDeviceOrientation(): Orientation {
  const { width, height } = Dimensions.get('window');
  return orientationFor(width, height);
}

/**
 * The own profile on the profile tab, and another person's details (from the `userProfile` route
 * parameter) on the recommendations tab. Only the own profile offers tokens and sign-out; its
 * header's pencil runs the `goToEditPage` parameter this page publishes.
 */
export function ProfilePage() {
  const route = useRoute<RouteProp<Record<string, ProfileRouteParams | undefined>, string>>();
  const isUserViewDetails = route.name === PAGES_NAMES.USER_INFO;
  const ownProfile = useAppSelector((state) => state.profile.profile);
  // The detail view keeps the person it was opened with while it is open.
  const [person] = useState<ShownProfile>(() => route.params?.userProfile ?? NO_PERSON);
  const profile: ShownProfile = isUserViewDetails ? person : ownProfile;
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<AllRoutesParamList>>();
  const [deviceOrientation, setDeviceOrientation] = useState<Orientation>(getDeviceOrientation);

  const setParams = (params: ProfileRouteParams) => navigation.dispatch(CommonActions.setParams(params));

  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    if (isUserViewDetails) {
      setParams({ orientation: deviceOrientation });
      analytics.contentView(USER_INFO_CONTENT_VIEW);
    } else {
      const goToEditPage = () => {
        dispatch(profileActions.startUpdatingProfile());
        navigation.navigate(PAGES_NAMES.EDIT_PROFILE);
      };
      setParams({ goToEditPage, orientation: deviceOrientation });
      analytics.contentView(PROFILE_CONTENT_VIEW);
    }
    // Runs once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onLayout = () => {
    const next = getDeviceOrientation();
    if (next === deviceOrientation) return;
    setParams({ orientation: next });
    setDeviceOrientation(next);
  };

  const onLogout = isUserViewDetails ? undefined : () => void dispatch(logout());
  const content =
    deviceOrientation === ORIENTATION.LANDSCAPE ? (
      <LandscapeContent profile={profile} isUserViewDetails={isUserViewDetails} onLogout={onLogout} />
    ) : (
      <PortraitContent profile={profile} isUserViewDetails={isUserViewDetails} onLogout={onLogout} />
    );

  return (
    <View
      style={styles.page}
      onLayout={onLayout}
      testID={isUserViewDetails ? 'user-info-page' : 'profile-page'}
    >
      {/* Edge to edge: the status bar lies over the picture or the page; its content is light. */}
      <StatusBar style="light" />
      {content}
    </View>
  );
}

interface ContentProps {
  profile: ShownProfile;
  isUserViewDetails: boolean;
  /** Absent on the detail view, which offers no sign-out. */
  onLogout?: () => void;
}

const COLLAPSED_HEADER_HEIGHT = 56;
// The native driver is not available on the web; there the values are animated in JavaScript.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * A square picture across the full width that collapses to the navigation header as the page
 * scrolls. The picture is moved up rather than resized, which works the same on every platform.
 */
function PortraitContent({ profile, isUserViewDetails, onLogout }: ContentProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [scrollY] = useState(() => new Animated.Value(0));
  const collapsed = COLLAPSED_HEADER_HEIGHT + insets.top;
  const travel = Math.max(width - collapsed, 1);
  const range = { inputRange: [0, travel], extrapolate: 'clamp' as const };
  const headerShift = scrollY.interpolate({ ...range, outputRange: [0, -travel] });
  const overlayOpacity = scrollY.interpolate({ ...range, outputRange: [0.1, 0.4] });
  const foregroundOpacity = scrollY.interpolate({ ...range, outputRange: [1, 0] });

  return (
    <View style={styles.page} testID="profile-portrait">
      <Animated.ScrollView
        bounces={false}
        overScrollMode="never"
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: USE_NATIVE_DRIVER,
        })}
        contentContainerStyle={{ paddingTop: width }}
        style={styles.grey}
        testID="profile-scroll"
      >
        <ProfileData profile={profile} isUserViewDetails={isUserViewDetails} onLogout={onLogout} />
      </Animated.ScrollView>
      <Animated.View
        pointerEvents="none"
        style={[styles.header, { height: width, transform: [{ translateY: headerShift }] }]}
      >
        <Avatar profile={profile} isUserViewDetails={isUserViewDetails} style={StyleSheet.absoluteFill} />
        <Animated.View style={[StyleSheet.absoluteFill, styles.darkOverlay, { opacity: overlayOpacity }]} />
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: foregroundOpacity }]}>
          <LinearGradient
            colors={['transparent', 'transparent', 'rgba(0,0,0,0.6)']}
            locations={[0, 0.8, 1]}
            style={[StyleSheet.absoluteFill, styles.foreground]}
          >
            <Title profile={profile} isUserViewDetails={isUserViewDetails} landscape={false} />
          </LinearGradient>
        </Animated.View>
      </Animated.View>
    </View>
  );
}

/** Under the picture: tagline and bio cards, then the own profile's buttons. */
function ProfileData({ profile, isUserViewDetails, onLogout }: ContentProps) {
  return (
    <View style={styles.data}>
      <View style={styles.card}>
        <Tagline profile={profile} />
      </View>
      <View style={styles.card}>
        <Bio profile={profile} landscape={false} />
      </View>
      {!isUserViewDetails && onLogout ? (
        <>
          <TokenButton />
          <LogoutButton onPress={onLogout} outlined={false} />
        </>
      ) : null}
    </View>
  );
}

/** One row: the round picture with the title, and beside it the texts and the buttons. */
function LandscapeContent({ profile, isUserViewDetails, onLogout }: ContentProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.landscape, styles.grey, { paddingTop: COLLAPSED_HEADER_HEIGHT + insets.top }]}
      testID="profile-landscape"
    >
      <View style={styles.leftColumn}>
        <Avatar profile={profile} isUserViewDetails={isUserViewDetails} style={styles.circle} />
        <Title profile={profile} isUserViewDetails={isUserViewDetails} landscape />
      </View>
      <View style={styles.rightColumn}>
        <View style={styles.shrinkOnly}>
          <Tagline profile={profile} />
        </View>
        <View style={styles.fill}>
          <Bio profile={profile} landscape />
        </View>
        {!isUserViewDetails && onLogout ? (
          <>
            <TokenButton />
            <LogoutButton onPress={onLogout} outlined />
          </>
        ) : null}
      </View>
    </View>
  );
}

function Avatar({
  profile,
  isUserViewDetails,
  style,
}: {
  profile: ShownProfile;
  isUserViewDetails: boolean;
  style: React.ComponentProps<typeof Image>['style'];
}) {
  return (
    <Image
      source={getAvatarImage(profile, isUserViewDetails)}
      style={style}
      contentFit="cover"
      accessibilityRole="image"
      accessibilityLabel={profile.firstName ?? ''}
      testID="profile-picture"
    />
  );
}

/** Name and age; on the own profile also the confirmed token balance with a star. */
function Title({
  profile,
  isUserViewDetails,
  landscape,
}: {
  profile: ShownProfile;
  isUserViewDetails: boolean;
  landscape: boolean;
}) {
  const textStyle = landscape ? styles.titleLandscape : styles.titlePortrait;
  return (
    <View style={styles.titleRow}>
      <Text
        style={[styles.title, textStyle, landscape && styles.titleLandscapeWidth]}
        numberOfLines={landscape ? 2 : 1}
        ellipsizeMode="tail"
        accessibilityRole="header"
        testID="profile-title"
      >
        {titleText(profile)}
      </Text>
      {isUserViewDetails ? null : (
        <View style={styles.balance} testID="profile-balance">
          <Text style={[styles.title, textStyle]} testID="profile-balance-value">
            {String(confirmedBalance(profile.balance))}
          </Text>
          <Image
            source={STAR}
            style={styles.smallStar}
            accessibilityIgnoresInvertColors
            testID="profile-star"
          />
        </View>
      )}
    </View>
  );
}

function Tagline({ profile }: { profile: ShownProfile }) {
  return (
    <View>
      <Text style={styles.heading}>{translate('profile_page.tagline')}</Text>
      <Text style={styles.italic} testID="profile-tagline">
        {profile.tagline ? profile.tagline : translate('profile_page.no_tagline')}
      </Text>
    </View>
  );
}

/** The bio scrolls inside the page: at most 100 high in portrait, the rest of the column in landscape. */
function Bio({ profile, landscape }: { profile: ShownProfile; landscape: boolean }) {
  return (
    <View style={landscape ? styles.fill : undefined}>
      <Text style={styles.heading}>{translate('profile_page.bio')}</Text>
      <ScrollView
        nestedScrollEnabled
        style={landscape ? styles.fill : styles.bioPortrait}
        testID="profile-bio-scroll"
      >
        <Text style={styles.italic} testID="profile-bio">
          {profile.bio ? profile.bio : translate('profile_page.no_bio')}
        </Text>
      </ScrollView>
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
      <Image source={STAR} style={styles.bigStar} accessibilityIgnoresInvertColors />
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

const CIRCLE = 210;
const DANGER_RED = '#d9534f';

const styles = StyleSheet.create({
  page: { flex: 1 },
  grey: { backgroundColor: '#eeeeee' },
  fill: { flex: 1 },
  shrinkOnly: { flexGrow: 0, flexShrink: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  darkOverlay: { backgroundColor: 'black' },
  foreground: { justifyContent: 'flex-end', paddingBottom: 16 },
  data: { padding: 12, gap: 12 },
  card: { backgroundColor: 'white', borderRadius: 6, padding: 12 },
  landscape: { flex: 1, flexDirection: 'row' },
  leftColumn: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 16 },
  rightColumn: { flex: 1, paddingRight: 16, paddingBottom: 16, gap: 8 },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2 },
  titleRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingTop: 8 },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  titlePortrait: { color: 'white' },
  titleLandscape: { color: '#222' },
  titleLandscapeWidth: { maxWidth: 256 },
  balance: { flexDirection: 'row', alignItems: 'center', marginLeft: 32 },
  smallStar: { width: 16, height: 16, marginLeft: 4 },
  bigStar: { width: 24, height: 24, marginLeft: 8 },
  heading: { fontSize: 16, fontWeight: 'bold', color: COLORS.KELO_MESSAGE_TEXT, marginBottom: 4 },
  italic: { fontStyle: 'italic', color: COLORS.KELO_MESSAGE_TEXT },
  bioPortrait: { maxHeight: 100 },
  tokenButton: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 6,
    paddingVertical: 12,
  },
  tokenText: { color: '#2b0f41', fontSize: 16 },
  logoutButton: { alignItems: 'center', justifyContent: 'center', borderRadius: 6, paddingVertical: 12 },
  logoutDanger: { backgroundColor: DANGER_RED },
  logoutOutlined: { borderWidth: 2, borderColor: COLORS.KELO_PRIMARY_COLOR, backgroundColor: 'transparent' },
  logoutText: { fontWeight: 'bold', fontSize: 16 },
});

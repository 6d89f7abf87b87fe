import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import React, { useState } from 'react';
import {
  Animated,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ImageSourceValue } from '../../api/media';
import { COLORS } from '../../core/colors';
import { ORIENTATION } from '../../core/enums';
import { readableColumn } from '../../core/theme';
import { translate } from '../../localization';
import type { Orientation } from '../../components/useOrientation';
import { titleText, type ShownProfile } from './profileModel';

export interface ProfileDetailsProps {
  testID: string;
  profile: ShownProfile;
  picture: ImageSourceValue;
  /** Shown in turn when the picture (or the one before) cannot be loaded. */
  fallbacks?: readonly ImageSourceValue[];
  orientation: Orientation;
  /** Drawn beside name and age, in the title's text style. */
  renderTitleExtra?: (titleStyle: StyleProp<TextStyle>) => React.ReactNode;
  /** Drawn below tagline and bio; in landscape the buttons are outlined. */
  renderActions?: (landscape: boolean) => React.ReactNode;
}

/**
 * A profile in either layout: in portrait the picture across the full width above the texts, in
 * landscape two columns. The pages decide what the title and the foot add.
 */
export function ProfileDetails({ testID, orientation, ...parts }: ProfileDetailsProps) {
  return (
    <View style={styles.page} testID={testID}>
      {/* Edge to edge: the status bar lies over the picture or the page; its content is light. */}
      <StatusBar style="light" />
      {orientation === ORIENTATION.LANDSCAPE ? <LandscapeLayout {...parts} /> : <PortraitLayout {...parts} />}
    </View>
  );
}

type LayoutProps = Omit<ProfileDetailsProps, 'testID' | 'orientation'>;

const COLLAPSED_HEADER_HEIGHT = 56;
// The native driver is not available on the web; there the values are animated in JavaScript.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * A square picture across the full width that collapses to the navigation header as the page
 * scrolls. The picture is moved up rather than resized, which works the same on every platform.
 */
function PortraitLayout({ profile, picture, fallbacks, renderTitleExtra, renderActions }: LayoutProps) {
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
        <View style={styles.data}>
          <View style={styles.card}>
            <Tagline profile={profile} />
          </View>
          <View style={styles.card}>
            <Bio profile={profile} landscape={false} />
          </View>
          {renderActions?.(false)}
        </View>
      </Animated.ScrollView>
      <Animated.View
        pointerEvents="none"
        style={[styles.header, { height: width, transform: [{ translateY: headerShift }] }]}
      >
        <Avatar profile={profile} picture={picture} fallbacks={fallbacks} style={StyleSheet.absoluteFill} />
        <Animated.View style={[StyleSheet.absoluteFill, styles.darkOverlay, { opacity: overlayOpacity }]} />
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: foregroundOpacity }]}>
          <LinearGradient
            colors={['transparent', 'transparent', 'rgba(0,0,0,0.6)']}
            locations={[0, 0.8, 1]}
            style={[StyleSheet.absoluteFill, styles.foreground]}
          >
            <Title profile={profile} landscape={false} renderExtra={renderTitleExtra} />
          </LinearGradient>
        </Animated.View>
      </Animated.View>
    </View>
  );
}

/** One row: the round picture with the title, and beside it the texts and the actions. */
function LandscapeLayout({ profile, picture, fallbacks, renderTitleExtra, renderActions }: LayoutProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.landscape, styles.grey, { paddingTop: COLLAPSED_HEADER_HEIGHT + insets.top }]}
      testID="profile-landscape"
    >
      {/* The light status bar sits on the primary colour here, not on the light page. */}
      <View
        style={[styles.statusBarBackdrop, { height: insets.top }]}
        testID="profile-status-bar-backdrop"
      />
      {/* On a wide window the two columns stay together in the readable column, centred. */}
      <View style={styles.landscapeRow} testID="profile-landscape-row">
        <View style={styles.leftColumn}>
          <Avatar profile={profile} picture={picture} fallbacks={fallbacks} style={styles.circle} />
          <Title profile={profile} landscape renderExtra={renderTitleExtra} />
        </View>
        <View style={styles.rightColumn}>
          <View style={styles.shrinkOnly}>
            <Tagline profile={profile} />
          </View>
          <View style={styles.fill}>
            <Bio profile={profile} landscape />
          </View>
          {renderActions?.(true)}
        </View>
      </View>
    </View>
  );
}

function Avatar({
  profile,
  picture,
  fallbacks = [],
  style,
}: {
  profile: ShownProfile;
  picture: ImageSourceValue;
  fallbacks?: readonly ImageSourceValue[];
  style: React.ComponentProps<typeof Image>['style'];
}) {
  // Failures count for the picture they happened to; a new picture starts from the top again.
  const pictureKey = JSON.stringify(picture);
  const [failed, setFailed] = useState({ pictureKey, count: 0 });
  const count = failed.pictureKey === pictureKey ? failed.count : 0;
  const sources = [picture, ...fallbacks];
  const shown = sources[Math.min(count, sources.length - 1)];
  const photoLabel = translate('common.photo_of', { name: profile.firstName ?? '' }).trim();
  const onError = () => {
    if (count < fallbacks.length) setFailed({ pictureKey, count: count + 1 });
  };
  return (
    <Image
      source={shown}
      onError={onError}
      style={style}
      contentFit="cover"
      accessibilityRole="image"
      accessibilityLabel={photoLabel}
      // On the web the role lands on the picture's frame, which needs the name as well.
      aria-label={photoLabel}
      testID="profile-picture"
    />
  );
}

function Title({
  profile,
  landscape,
  renderExtra,
}: {
  profile: ShownProfile;
  landscape: boolean;
  renderExtra?: ProfileDetailsProps['renderTitleExtra'];
}) {
  const textStyle = [styles.title, landscape ? styles.titleLandscape : styles.titlePortrait];
  return (
    <View style={styles.titleRow}>
      <Text
        style={[textStyle, landscape && styles.titleLandscapeWidth]}
        numberOfLines={landscape ? 2 : 1}
        ellipsizeMode="tail"
        accessibilityRole="header"
        testID="profile-title"
      >
        {titleText(profile)}
      </Text>
      {renderExtra?.(textStyle)}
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

const CIRCLE = 210;

const styles = StyleSheet.create({
  statusBarBackdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: COLORS.KELO_PRIMARY_COLOR,
  },
  page: { flex: 1 },
  grey: { backgroundColor: '#eeeeee' },
  fill: { flex: 1 },
  shrinkOnly: { flexGrow: 0, flexShrink: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  darkOverlay: { backgroundColor: 'black' },
  foreground: { justifyContent: 'flex-end', paddingBottom: 16 },
  data: { padding: 12, gap: 12 },
  card: { backgroundColor: 'white', borderRadius: 6, padding: 12 },
  landscape: { flex: 1 },
  landscapeRow: { ...readableColumn, flex: 1, flexDirection: 'row' },
  leftColumn: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 16 },
  rightColumn: { flex: 1, paddingRight: 16, paddingBottom: 16, gap: 8 },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2 },
  titleRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingTop: 8 },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  titlePortrait: { color: 'white' },
  titleLandscape: { color: '#222' },
  titleLandscapeWidth: { maxWidth: 256 },
  heading: { fontSize: 16, fontWeight: 'bold', color: COLORS.KELO_MESSAGE_TEXT, marginBottom: 4 },
  italic: { fontStyle: 'italic', color: COLORS.KELO_MESSAGE_TEXT },
  bioPortrait: { maxHeight: 100 },
});

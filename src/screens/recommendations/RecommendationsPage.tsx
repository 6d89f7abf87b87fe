import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ORIENTATION } from '../../core/enums';
import { COLORS } from '../../core/colors';
import type { RecommendationsStackParamList } from '../../core/navigationTypes';
import { PAGES_NAMES } from '../../core/routes';
import { useAppDispatch, useAppSelector } from '../../store/store';
import { rem } from '../../core/theme';
import { LogoBackground } from '../../components/LogoBackground';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useOrientation } from '../../components/useOrientation';
import { translate } from '../../localization';
import type { Person } from '../../core/records';
import { RecommendationCard } from './RecommendationCard';
import {
  fetchRecommendationsWithFallbackToSkipped,
  fetchSkippedRecommendations,
  match,
  switchToLoadingSkippedMatches,
  unmatch,
} from './sequences';
import { useContentView, useOnMount } from '../../components/useOnMount';

export const CONTENT_VIEW_NAME = 'Recommendation Page';

/**
 * The first page of the recommendations tab: one person at a time, with a skip and a message
 * button. It loads once when first shown and again on pull-to-refresh; skipping and writing change
 * the list in place.
 */
export function RecommendationsPage() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<RecommendationsStackParamList>>();
  const isLoading = useAppSelector((state) => state.recommendations.isLoading);
  const isError = useAppSelector((state) => state.recommendations.isFetchingRecommendationsError);
  const person = useAppSelector((state) => state.recommendations.recommendations[0]);
  const deviceOrientation = useOrientation();

  useContentView(CONTENT_VIEW_NAME);
  useOnMount(() => {
    void dispatch(fetchRecommendationsWithFallbackToSkipped());
  });

  const unmatchRecommendation = (hid: string) => void dispatch(unmatch(hid));
  const matchRecommendation = (partner: Person) => dispatch(match(partner));
  const openUserInfo = (userProfile: Person) => navigation.navigate(PAGES_NAMES.USER_INFO, { userProfile });
  const onShowSkippedMatchesButtonClick = () => {
    dispatch(switchToLoadingSkippedMatches());
    void dispatch(fetchSkippedRecommendations());
  };
  const onPullToRefresh = () => void dispatch(fetchRecommendationsWithFallbackToSkipped());

  const renderContent = (shownPerson: Person) => {
    const card = <RecommendationCard person={shownPerson} onInfo={() => openUserInfo(shownPerson)} />;
    const skip = <RoundButton kind="skip" onPress={() => unmatchRecommendation(shownPerson.hid)} />;
    const write = <RoundButton kind="message" onPress={() => matchRecommendation(shownPerson)} />;
    return deviceOrientation === ORIENTATION.LANDSCAPE
      ? renderLandscapeContent(card, skip, write)
      : renderPortraitContent(card, skip, write);
  };

  let body: React.ReactNode = null;
  if (isError) {
    body = (
      <Text style={[styles.error, { padding: rem(1) }]} testID="recommendations-error">
        {translate('recommendations_page.error_could_not_fetch_recommendations')}
      </Text>
    );
  } else if (person) {
    body = renderContent(person);
  } else if (!isLoading) {
    body = renderNoMatchesMessage(onShowSkippedMatchesButtonClick);
  }

  return (
    <SafeAreaView style={styles.safeArea} edges={['top', 'left', 'right']} testID="recommendations-page">
      {/* Edge to edge: the safe area's primary colour is drawn beneath the status bar. */}
      <StatusBar style="light" />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        testID="recommendations-scroll"
        refreshControl={<RefreshControl refreshing={isLoading} onRefresh={onPullToRefresh} />}
      >
        {body}
      </ScrollView>
    </SafeAreaView>
  );
}

function renderPortraitContent(card: React.ReactNode, skip: React.ReactNode, write: React.ReactNode) {
  return (
    <View style={styles.fill} testID="recommendations-portrait">
      <View style={[styles.portraitCardArea, { padding: rem(0.5) }]}>{card}</View>
      <View style={styles.portraitButtons}>
        {skip}
        <View style={{ width: rem(2) }} />
        {write}
      </View>
    </View>
  );
}

function renderLandscapeContent(card: React.ReactNode, skip: React.ReactNode, write: React.ReactNode) {
  return (
    <View style={[styles.fill, styles.row]} testID="recommendations-landscape">
      <View style={styles.landscapeSide}>{skip}</View>
      <View style={[styles.landscapeCard, { padding: rem(0.5) }]}>{card}</View>
      <View style={styles.landscapeSide}>{write}</View>
    </View>
  );
}

function renderNoMatchesMessage(onShowSkipped: () => void) {
  return (
    <LogoBackground testID="recommendations-empty">
      <View style={{ paddingHorizontal: rem(1.5) }}>
        <Text style={[styles.emptyText, { fontSize: rem(1.1) }]}>
          {translate('recommendations_page.no_matches_could_not_locate')}
        </Text>
        <Text style={[styles.emptyText, { fontSize: rem(1.1), marginTop: rem(0.5), marginBottom: rem(1.5) }]}>
          {translate('recommendations_page.no_matches_check_later')}
        </Text>
        <PrimaryButton
          text={translate('recommendations_page.no_matches_button_text')}
          onPress={onShowSkipped}
          testID="recommendations-show-skipped"
        />
      </View>
    </LogoBackground>
  );
}

const ROUND_BUTTON_SIZE = 64;
const ROUND_ICON_SIZE = 32;

/** The card's two round buttons: skip (white, black rim, black cross) and message (primary, white envelope). */
const ROUND_BUTTONS = {
  skip: {
    labelKey: 'recommendations_page.skip',
    icon: 'close',
    iconColor: '#000000',
    testID: 'recommendations-skip',
  },
  message: {
    labelKey: 'recommendations_page.message',
    icon: 'email-outline',
    iconColor: '#ffffff',
    testID: 'recommendations-message',
  },
} as const;

function RoundButton({ kind, onPress }: { kind: keyof typeof ROUND_BUTTONS; onPress: () => void }) {
  const { labelKey, icon, iconColor, testID } = ROUND_BUTTONS[kind];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate(labelKey)}
      onPress={onPress}
      style={[styles.roundButton, kind === 'skip' ? styles.skipButton : styles.messageButton]}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={ROUND_ICON_SIZE} color={iconColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  safeArea: {
    flex: 1,
    backgroundColor: COLORS.KELO_PRIMARY_COLOR,
  },
  scroll: {
    flex: 1,
    backgroundColor: '#ffffff',
  },
  scrollContent: {
    flexGrow: 1,
  },
  fill: {
    flex: 1,
  },
  row: {
    flexDirection: 'row',
  },
  error: {
    color: 'red',
    textAlign: 'center',
  },
  portraitCardArea: {
    flex: 8,
    backgroundColor: '#f6f6f6',
  },
  portraitButtons: {
    flex: 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  landscapeSide: {
    flex: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  landscapeCard: {
    flex: 6,
    backgroundColor: '#f6f6f6',
  },
  emptyText: {
    color: '#ffffff',
    textAlign: 'center',
  },
  roundButton: {
    width: ROUND_BUTTON_SIZE,
    height: ROUND_BUTTON_SIZE,
    borderRadius: ROUND_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipButton: {
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#000000',
  },
  messageButton: {
    backgroundColor: COLORS.KELO_PRIMARY_COLOR,
  },
});

import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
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
import type { SwipeDirection } from './swipe';
import { RecommendationCard } from './RecommendationCard';
import { RoundButton } from './RoundButton';
import { SwipeableCard } from './SwipeableCard';
import { useRetryWhenBack } from './useRetryWhenBack';
import {
  fetchRecommendationsWithFallbackToSkipped,
  fetchSkippedRecommendations,
  match,
  switchToLoadingSkippedMatches,
  unmatch,
} from './sequences';
import { useContentView } from '../../components/useContentView';
import { useOnMount } from '../../components/useOnMount';

export const CONTENT_VIEW_NAME = 'Recommendation Page';

/**
 * The first page of the recommendations tab: one person at a time, with a skip and a message
 * button, or the card swiped left or right. It loads once when first shown and again on
 * pull-to-refresh; after a failed load also on Try again, and by itself when shown again or back
 * online. Skipping and writing change the list in place.
 */
export function RecommendationsPage() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<RecommendationsStackParamList>>();
  const isLoading = useAppSelector((state) => state.recommendations.isLoading);
  const isError = useAppSelector((state) => state.recommendations.isFetchingRecommendationsError);
  const person = useAppSelector((state) => state.recommendations.recommendations[0]);
  // Showing skipped people, with every one of them shown already: the round is over.
  const skippedRoundOver = useAppSelector(
    (state) => state.recommendations.isShowingSkipped && state.recommendations.skippedSeen.length > 0,
  );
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
  const onTryAgain = onPullToRefresh;
  useRetryWhenBack(isError, onTryAgain);

  const renderContent = (shownPerson: Person) => {
    const onSwipe = (direction: SwipeDirection) =>
      direction === 'left' ? unmatchRecommendation(shownPerson.hid) : matchRecommendation(shownPerson);
    const card = (
      // A new person gets a card of their own, so nothing of the last one's drag carries over.
      <SwipeableCard key={shownPerson.hid} onSwipe={onSwipe}>
        <RecommendationCard person={shownPerson} onInfo={() => openUserInfo(shownPerson)} />
      </SwipeableCard>
    );
    const skip = <RoundButton kind="skip" onPress={() => unmatchRecommendation(shownPerson.hid)} />;
    const write = <RoundButton kind="message" onPress={() => matchRecommendation(shownPerson)} />;
    return deviceOrientation === ORIENTATION.LANDSCAPE
      ? renderLandscapeContent(card, skip, write)
      : renderPortraitContent(card, skip, write);
  };

  let body: React.ReactNode = null;
  if (isError) {
    body = renderError(onTryAgain);
  } else if (person) {
    body = renderContent(person);
  } else if (!isLoading) {
    body = renderNoMatchesMessage(onShowSkippedMatchesButtonClick, skippedRoundOver);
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

/** The failure text, and a way to load again without waiting for the page to do so by itself. */
function renderError(onTryAgain: () => void) {
  return (
    <View style={{ padding: rem(1) }} testID="recommendations-error">
      <Text style={[styles.error, { marginBottom: rem(1) }]}>
        {translate('recommendations_page.error_could_not_fetch_recommendations')}
      </Text>
      <PrimaryButton
        text={translate('recommendations_page.try_again')}
        onPress={onTryAgain}
        testID="recommendations-try-again"
      />
    </View>
  );
}

/**
 * Nobody to show. After a round through the skipped people it says that was all of them, and the
 * button goes through them once more.
 */
function renderNoMatchesMessage(onShowSkipped: () => void, skippedRoundOver: boolean) {
  return (
    <LogoBackground testID={skippedRoundOver ? 'recommendations-skipped-done' : 'recommendations-empty'}>
      <View style={{ paddingHorizontal: rem(1.5) }}>
        {skippedRoundOver && (
          <Text style={[styles.emptyText, { fontSize: rem(1.1), marginBottom: rem(0.5) }]}>
            {translate('recommendations_page.skipped_all_seen')}
          </Text>
        )}
        <Text style={[styles.emptyText, { fontSize: rem(1.1) }]}>
          {translate('recommendations_page.no_matches_could_not_locate')}
        </Text>
        <Text style={[styles.emptyText, { fontSize: rem(1.1), marginTop: rem(0.5), marginBottom: rem(1.5) }]}>
          {translate('recommendations_page.no_matches_check_later')}
        </Text>
        <PrimaryButton
          text={translate(
            skippedRoundOver
              ? 'recommendations_page.skipped_again'
              : 'recommendations_page.no_matches_button_text',
          )}
          onPress={onShowSkipped}
          testID="recommendations-show-skipped"
        />
      </View>
    </LogoBackground>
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
});

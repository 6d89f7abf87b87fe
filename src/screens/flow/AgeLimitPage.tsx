import { useCallback, useRef, useState } from 'react';
import { Dimensions, Keyboard, StyleSheet, View } from 'react-native';

import { PAGES_NAMES } from '../../core/routes';
import { useAppDispatch } from '../../store/store';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { navigationService } from '../../services/navigationService';
import { AgeRangeFields } from '../../components/profileFields/AgeRangeSlider';
import { FlowInputFrame } from './FlowInputFrame';
import { codeOr, MAX_AGE, MIN_AGE } from '../../components/profileFields/profileRules';
import { ageLimitProgress, FLOW_EVENTS } from './flowModel';
import { saveChanges } from './sequences';
import { useProfileDraft } from '../../components/profileFields/useProfileDraft';

/** The slider spans the window less the page's side margins. */
const SLIDER_MARGIN = 64;

function sliderLengthNow(): number {
  return Dimensions.get('window').width - SLIDER_MARGIN;
}

/** Step 4 of the completion flow: the age range sought. May be skipped. */
export function AgeLimitPage() {
  const dispatch = useAppDispatch();
  const draft = useProfileDraft();
  const [ages, setAges] = useState(() => ({
    lower: codeOr(draft.seekingAgeFrom, MIN_AGE),
    upper: codeOr(draft.seekingAgeTo, MAX_AGE),
  }));
  // Once moved, a thumb counts as touched for good, even when it is moved back.
  const [touched, setTouched] = useState({ lower: false, upper: false });
  const [sliderLength, setSliderLength] = useState(sliderLengthNow);

  // The slider may report twice before the page renders again: compare with the latest values.
  const latest = useRef(ages);
  const onAgesChange = useCallback(([lower, upper]: [number, number]) => {
    const previous = latest.current;
    if (lower !== previous.lower || upper !== previous.upper) {
      setTouched((was) => ({
        lower: was.lower || lower !== previous.lower,
        upper: was.upper || upper !== previous.upper,
      }));
    }
    latest.current = { lower, upper };
    setAges(latest.current);
  }, []);

  // Turning the phone changes the width; the slider follows on the next layout.
  const onLayout = () => {
    const length = sliderLengthNow();
    if (length !== sliderLength) setSliderLength(length);
  };

  const goOn = () => {
    dispatch(saveChanges({ seekingAgeTo: ages.upper, seekingAgeFrom: ages.lower }, PAGES_NAMES.FLOW_TAGLINE));
    Keyboard.dismiss();
    analytics.event(FLOW_EVENTS.AGE_LIMIT_DONE);
  };

  const skip = () => {
    navigationService.navigate(PAGES_NAMES.FLOW_ALLDONE);
    Keyboard.dismiss();
    analytics.event(FLOW_EVENTS.AGE_LIMIT_SKIPPED);
  };

  return (
    <View style={styles.page} onLayout={onLayout} testID="flow-age-page">
      <FlowInputFrame
        progress={ageLimitProgress(touched.lower, touched.upper)}
        title={translate('flow_page.age_limit.title')}
        primaryText={translate('flow_page.age_limit.next')}
        onPrimaryPress={goOn}
        onSkip={skip}
      >
        <AgeRangeFields
          lower={ages.lower}
          upper={ages.upper}
          sliderLength={sliderLength}
          onChange={onAgesChange}
        />
      </FlowInputFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
  },
});

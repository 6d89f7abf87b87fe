import MultiSlider, { type MarkerProps } from '@ptomasroos/react-native-multi-slider';
import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type AccessibilityActionEvent, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../core/colors';
import { MIN_TOUCH_TARGET, rem, touchTarget } from '../../core/theme';
import { translate } from '../../localization';
import { MAX_AGE, MIN_AGE } from './profileRules';

// Screen-reader names of the two thumbs.
const THUMB_LABEL_KEYS = {
  lower: 'flow_page.age_limit.lower_thumb',
  upper: 'flow_page.age_limit.upper_thumb',
} as const;

type Props = {
  lower: number;
  upper: number;
  length: number;
  /** Called with [lower, upper] on every change, as the slider reports it. */
  onChange: (values: [number, number]) => void;
};

type Thumb = keyof typeof THUMB_LABEL_KEYS;
type SliderContextValue = { lower: number; upper: number; onChange: Props['onChange'] };

// The slider renders its thumbs as component types it creates itself; the page's values and
// handler reach them through context, so the thumbs keep one identity across renders.
const SliderContext = createContext<SliderContextValue | null>(null);

/** Two-thumb slider over whole years, 18 to 100. */
export function AgeRangeSlider({ lower, upper, length, onChange }: Props) {
  const context = useMemo(() => ({ lower, upper, onChange }), [lower, upper, onChange]);
  return (
    <SliderContext.Provider value={context}>
      <View style={styles.wrapper} testID="flow-age-slider">
        <MultiSlider
          values={[lower, upper]}
          min={MIN_AGE}
          max={MAX_AGE}
          step={1}
          snapped
          sliderLength={length}
          onValuesChange={(values) => onChange([values[0], values[1]])}
          selectedStyle={styles.selected}
          markerStyle={styles.marker}
          pressedMarkerStyle={styles.marker}
          isMarkersSeparated
          customMarkerLeft={LowerThumb}
          customMarkerRight={UpperThumb}
        />
      </View>
    </SliderContext.Provider>
  );
}

const INBOX_LIMIT_TEXT = 'max. 10 intros/day';

type FieldsProps = Omit<Props, 'length'> & { sliderLength: number };

/**
 * The age-limit form of the completion flow and the edit page: "How old should they be?" with the
 * range, the slider, and the inbox limit, which is a fixed text and no control.
 */
export function AgeRangeFields({ lower, upper, sliderLength, onChange }: FieldsProps) {
  const [room, setRoom] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const width = Math.round(event.nativeEvent.layout.width);
    if (width !== room) setRoom(width);
  };
  return (
    <View onLayout={onLayout} testID="flow-age-fields">
      <View style={styles.row}>
        <Text style={styles.caption}>{translate('flow_page.age_limit.how_old')}</Text>
        <Text style={styles.value} testID="flow-age-range">
          {`${lower} - ${upper}`}
        </Text>
      </View>
      <AgeRangeSlider
        lower={lower}
        upper={upper}
        length={fittedSliderLength(sliderLength, room)}
        onChange={onChange}
      />
      <View style={styles.row}>
        <Text style={styles.caption}>{translate('flow_page.age_limit.inbox_limit')}</Text>
        <Text style={styles.value}>{INBOX_LIMIT_TEXT}</Text>
      </View>
    </View>
  );
}

/**
 * The length the page asks for, kept inside the fields' own column: the page measures the window,
 * which on a wide screen is far wider than the column, and each end's thumb stands half a touch
 * target beyond the track's end. Until the column is measured the page's length stands.
 */
export function fittedSliderLength(asked: number, room: number | null): number {
  if (room === null || room <= 0) return asked;
  return Math.max(0, Math.min(asked, room - MIN_TOUCH_TARGET));
}

function LowerThumb(props: MarkerProps) {
  return <AccessibleThumb thumb="lower" {...props} />;
}

function UpperThumb(props: MarkerProps) {
  return <AccessibleThumb thumb="upper" {...props} />;
}

/**
 * A thumb that a screen reader can move one year at a time; the change goes through the same
 * handler as a drag, so both report [lower, upper].
 */
function AccessibleThumb({ thumb, pressed }: MarkerProps & { thumb: Thumb }) {
  const slider = useContext(SliderContext);
  const value = slider ? slider[thumb] : MIN_AGE;
  // Each thumb stays on its own side of the other one.
  const min = thumb === 'lower' ? MIN_AGE : (slider?.lower ?? MIN_AGE);
  const max = thumb === 'upper' ? MAX_AGE : (slider?.upper ?? MAX_AGE);

  const moveTo = (next: number) => {
    if (!slider) return;
    const { lower, upper } = slider;
    if (thumb === 'lower') slider.onChange([clamp(next, MIN_AGE, upper), upper]);
    else slider.onChange([lower, clamp(next, lower, MAX_AGE)]);
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const step =
      event.nativeEvent.actionName === 'increment'
        ? 1
        : event.nativeEvent.actionName === 'decrement'
          ? -1
          : 0;
    if (step !== 0) moveTo(value + step);
  };

  // The web's keys for a slider: arrows by one year, Page Up/Down by ten, Home/End to the ends.
  // Keys can repeat faster than the page re-renders: each press starts from where the last one went.
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  }, [value]);
  const onKeyDown = (event: { key: string; preventDefault?: () => void }) => {
    const target = keyTarget(event.key, latest.current, min, max);
    if (target === null) return;
    event.preventDefault?.();
    latest.current = target;
    moveTo(target);
  };

  const webProps = { onKeyDown, tabIndex: 0 } as object;
  return (
    <View
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={translate(THUMB_LABEL_KEYS[thumb])}
      accessibilityValue={{ min, max, now: value }}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={String(value)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      testID={`flow-age-${thumb}`}
      style={styles.thumbTarget}
      {...webProps}
    >
      <View style={[styles.marker, pressed && styles.pressed]} />
    </View>
  );
}

/** Where a key moves a thumb now at `value`, or null for a key that does not move it. */
export function keyTarget(key: string, value: number, min: number, max: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return Math.min(max, value + 1);
    case 'ArrowLeft':
    case 'ArrowDown':
      return Math.max(min, value - 1);
    case 'PageUp':
      return Math.min(max, value + 10);
    case 'PageDown':
      return Math.max(min, value - 10);
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return null;
  }
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: rem(0.5),
  },
  caption: {
    color: COLORS.KELO_MESSAGE_TEXT,
    flexShrink: 1,
  },
  value: {
    color: COLORS.KELO_MUTED_TEXT,
    marginLeft: rem(0.5),
  },
  wrapper: {
    alignItems: 'center',
    paddingVertical: 8,
  },
  selected: {
    backgroundColor: COLORS.KELO_PRIMARY_COLOR,
  },
  marker: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: COLORS.KELO_PRIMARY_COLOR,
  },
  // The thumb is drawn 28 wide inside a clear target of the touch size.
  thumbTarget: {
    ...touchTarget,
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
  },
  pressed: {
    transform: [{ scale: 1.15 }],
  },
});

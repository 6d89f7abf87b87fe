import React, { useEffect, useState } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  type LayoutChangeEvent,
  type PanResponderInstance,
} from 'react-native';

import { isSidewaysDrag, swipeOutcome, type SwipeDirection } from './swipe';

export interface SwipeableCardProps {
  /** Runs as soon as a released drag decides, while the card flies off. */
  onSwipe: (direction: SwipeDirection) => void;
  children: React.ReactNode;
}

// The native driver is not available on the web; there the values are animated in JavaScript.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';
const FLY_OFF_MS = 180;
/** Degrees of tilt at this many points of drag. */
const TILT = { degrees: 12, at: 300 };

/**
 * Lets the card be dragged sideways with a finger or a mouse: far or quick enough to the left
 * skips, to the right writes; anything less springs back. The round buttons stay for everyone who
 * does not drag; the card itself stays out of the screen reader's way, so its info button is
 * still reached on its own.
 */
export function SwipeableCard({ onSwipe, children }: SwipeableCardProps) {
  const [drag] = useState(() => new CardDrag(onSwipe));
  useEffect(() => {
    drag.setHandler(onSwipe);
  });

  const rotate = drag.offset.interpolate({
    inputRange: [-TILT.at, 0, TILT.at],
    outputRange: [`-${TILT.degrees}deg`, '0deg', `${TILT.degrees}deg`],
  });

  return (
    <Animated.View
      {...drag.responder.panHandlers}
      onLayout={(event: LayoutChangeEvent) => drag.setWidth(event.nativeEvent.layout.width)}
      style={[styles.fill, styles.noSelect, { transform: [{ translateX: drag.offset }, { rotate }] }]}
      testID="recommendation-swipe"
    >
      {children}
    </Animated.View>
  );
}

/** The drag of one card: how far it is out, how wide it is, and what a decided swipe runs. */
class CardDrag {
  readonly offset = new Animated.Value(0);
  readonly responder: PanResponderInstance;
  private width = 0;

  constructor(private onSwipe: (direction: SwipeDirection) => void) {
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) => isSidewaysDrag(gesture.dx, gesture.dy),
      // Taken from the scroll area around the card, which would otherwise keep a sideways drag.
      onMoveShouldSetPanResponderCapture: (_event, gesture) => isSidewaysDrag(gesture.dx, gesture.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_event, gesture) => this.offset.setValue(gesture.dx),
      onPanResponderRelease: (_event, gesture) => this.release(gesture.dx, gesture.vx),
      onPanResponderTerminate: () => this.springBack(),
    });
  }

  setHandler(onSwipe: (direction: SwipeDirection) => void): void {
    this.onSwipe = onSwipe;
  }

  setWidth(width: number): void {
    this.width = width;
  }

  private release(dx: number, vx: number): void {
    const direction = swipeOutcome(dx, vx, this.width);
    if (!direction) {
      this.springBack();
      return;
    }
    this.onSwipe(direction);
    const away = (direction === 'left' ? -1 : 1) * Math.max(this.width, TILT.at) * 1.5;
    Animated.timing(this.offset, {
      toValue: away,
      duration: FLY_OFF_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
      // Back in the middle for the same person when the skip failed or the user returns from
      // writing; someone new gets a card of their own.
    }).start(() => this.offset.setValue(0));
  }

  private springBack(): void {
    Animated.spring(this.offset, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER, bounciness: 6 }).start();
  }
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  // A mouse drag on the web would otherwise select the caption's text.
  noSelect: Platform.select({ web: { userSelect: 'none' } as object, default: {} }),
});

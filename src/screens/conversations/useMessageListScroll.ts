import { useCallback, useEffect, useRef, useState } from 'react';
import type {
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  View,
} from 'react-native';

import { ScrollKeeper } from './MessagePageScroll';
import { useKeyboardToggle } from './useKeyboardToggle';

/** How near the top (in points) a scroll upwards asks for the page of older messages. */
const OLDER_PAGE_THRESHOLD = 200;

interface Options {
  /** The page's own load of the messages is under way. */
  isLoading: boolean;
  /** Id of the newest message from the partner; grows when one comes in below. */
  newestFromPartner: number;
  /** The partner's typing line is shown under the messages. */
  typingShown: boolean;
  /** The server holds messages older than those shown. */
  hasOlder: boolean;
  /** Asks for the page of older messages. */
  fetchOlder: () => void;
}

/**
 * Where the message list stands: it keeps its newest message in view (see ScrollKeeper), and when
 * the user has scrolled up to read, a message of the partner arriving below raises the "New
 * messages" pill instead of pulling the list away. A tap on the pill shows the first of those
 * messages: the page hands `firstUnseenRef` to its bubble, the first partner message after
 * `unseenAfter`.
 */
export function useMessageListScroll<Item>({
  isLoading,
  newestFromPartner,
  typingShown,
  hasOlder,
  fetchOlder,
}: Options) {
  const listRef = useRef<FlatList<Item>>(null);
  const [keeper] = useState(() => new ScrollKeeper<Item>(listRef));
  const firstUnseenRef = useRef<View>(null);
  // The newest partner message in view before the ones waiting behind the pill; null without a pill.
  const [unseenAfter, setUnseenAfter] = useState<number | null>(null);

  const keepEndInView = useCallback(() => keeper.keepEndInView(), [keeper]);
  useKeyboardToggle(keepEndInView);

  /** The older messages, with the messages on show kept where they are while they come in above. */
  const askForOlder = useCallback(() => {
    keeper.keepPositionThroughPrepend();
    fetchOlder();
  }, [keeper, fetchOlder]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const sizes =
        contentSize && layoutMeasurement
          ? { content: contentSize.height, visible: layoutMeasurement.height }
          : undefined;
      const nearTop = keeper.scrolled(contentOffset.y, OLDER_PAGE_THRESHOLD, sizes);
      if (nearTop && hasOlder) askForOlder();
      if (keeper.isFollowing()) setUnseenAfter(null);
    },
    [keeper, hasOlder, askForOlder],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => keeper.layoutChanged(event.nativeEvent.layout.height),
    [keeper],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => keeper.contentSizeChanged(height),
    [keeper],
  );

  // A partner message newer than any held before came in (not older ones above, not a reload of
  // the same page): the list follows it if it followed the end, else the pill offers the way down.
  const newestSeenFromPartner = useRef<number | null>(null);
  // The page's own first load sets where "new" starts; until it has run, the slice may hold nothing yet.
  const loadHasStarted = useRef(false);
  useEffect(() => {
    if (isLoading) {
      loadHasStarted.current = true;
      return;
    }
    if (!loadHasStarted.current) return;
    const before = newestSeenFromPartner.current;
    newestSeenFromPartner.current = newestFromPartner;
    if (before === null || newestFromPartner <= before) return;
    if (keeper.isFollowing()) keeper.keepEndInView();
    // Set from what the list reports, outside React; the effect is where the two meet.
    else setUnseenAfter((held) => held ?? before);
  }, [isLoading, newestFromPartner, keeper]);

  // The typing line grows the list: it stays in view when the end was.
  useEffect(() => {
    if (typingShown) keeper.keepEndInView();
  }, [typingShown, keeper]);

  const showNewest = useCallback(() => {
    const firstUnseen = firstUnseenRef.current;
    setUnseenAfter(null);
    keeper.showFrom(firstUnseen);
  }, [keeper]);

  return {
    listRef,
    keeper,
    hasUnseenBelow: unseenAfter !== null,
    unseenAfter,
    firstUnseenRef,
    showNewest,
    askForOlder,
    onScroll,
    onLayout,
    onContentSizeChange,
  };
}

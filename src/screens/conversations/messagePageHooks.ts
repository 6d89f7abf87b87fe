import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { conversationsActions } from '../../store/conversations/actions';
import { useMinuteClock } from './minuteClock';
import { useAppDispatch } from '../../store/store';

/** How long the typing line stays after the partner's last signal, in ms. */
export const TYPING_SHOWN_MS = 5000;

/**
 * Marks the conversation as the one on screen while the page is focused and the app in front, so
 * the list never counts its messages as unread and the open conversation is kept fresh.
 */
export function useShownWhileFocused(conversationId: number | null): void {
  const dispatch = useAppDispatch();
  useFocusEffect(
    useCallback(() => {
      if (conversationId === null) return undefined;
      const show = (inFront: boolean) =>
        dispatch(
          inFront
            ? conversationsActions.conversationShown(conversationId)
            : conversationsActions.conversationHidden(conversationId),
        );
      // Only the background hides it: an overlay on iOS ("inactive") leaves the page in sight.
      show(AppState.currentState !== 'background');
      const subscription = AppState.addEventListener('change', (next) => show(next !== 'background'));
      return () => {
        subscription.remove();
        show(false);
      };
    }, [dispatch, conversationId]),
  );
}

/**
 * Whether the typing line shows: from a signal until TYPING_SHOWN_MS after it, unless a newer one
 * came. The store forgets the signal when it runs out (a partner message clears it sooner).
 */
export function usePartnerTyping(conversationId: number | null, typingAt: number | null): boolean {
  const dispatch = useAppDispatch();
  const [expiredAt, setExpiredAt] = useState<number | null>(null);
  useEffect(() => {
    if (typingAt === null) return undefined;
    const timer = setTimeout(
      () => {
        setExpiredAt(typingAt);
        if (conversationId !== null) dispatch(conversationsActions.partnerTypingEnded(conversationId));
      },
      Math.max(0, typingAt + TYPING_SHOWN_MS - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [dispatch, conversationId, typingAt]);
  return typingAt !== null && expiredAt !== typingAt;
}

/**
 * Noon of the device's current day, as a time in ms; changes once the local date has. Day dividers
 * say "Today" and "Yesterday" by it, so a page left open over midnight moves them on.
 */
export function useLocalDay(): number {
  useMinuteClock();
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12).getTime();
}

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import React from 'react';
import { Alert, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  avatarRelativeUrlToFullPhotoUrl,
  getLoaderImageForGender,
  isTavroImage,
  type ImageSourceValue,
} from '../api/media';
import { COLORS } from '../core/colors';
import { type Message, MESSAGE_STATE_LOADING } from '../core/records';
import { touchTarget } from '../core/theme';
import { translate } from '../localization';
import { TextButton } from './TextButton';

const AVATAR_SIZE = 36;
const RADIUS = 18;
const JOINED_RADIUS = 4;
const PARTNER_BACKGROUND = '#f1f0f0';
const DIMMED = 0.5;
const MARK_SIZE = 14;
/** A red that small text on white can be read in. */
const FAILURE_RED = '#c62828';

/** A message with what its bubble needs to know about its neighbours. */
export interface BubbleItem {
  message: Message;
  /** Ends a run of one sender: the partner's picture goes beside it. */
  showAvatar: boolean;
  /** The previous message has the same sender. */
  ownPrevious: boolean;
  /** The next message has the same sender. */
  ownNext: boolean;
  /** The first message, or the first of another local calendar day. */
  hasDivider: boolean;
  /** The divider's text ("Wed, 14:05"); empty without a divider. */
  dividerLabel: string;
}

export interface MessageBubbleProps extends BubbleItem {
  /** Runs on a tap while the message failed to send. */
  onResend: (message: Message) => void;
  /** Throws a failed copy away. */
  onDelete: (message: Message) => void;
  /** The partner has read up to this message: "Seen" goes under it. */
  seen?: boolean;
  /** The bubble's outer view, for the list to measure where it sits. */
  ref?: React.Ref<View>;
}

/**
 * One chat message: an optional day divider, the bubble on the partner's or the own side, and under
 * it "Seen", or for a copy that did not reach the server the failure line with its Delete. A copy
 * on its way is dimmed with a clock beside it; a failed one keeps its colour and gets the red mark,
 * so the two never look alike. Re-renders only when its own message or flags change, so a long
 * conversation can take a new message without redrawing every bubble.
 */
export const MessageBubble = React.memo(function MessageBubble({
  message,
  showAvatar,
  ownPrevious,
  ownNext,
  hasDivider,
  dividerLabel,
  onResend,
  onDelete,
  seen = false,
  ref,
}: MessageBubbleProps) {
  const fromPartner = message.isRecipient === true;
  const resending = message.resending === true;
  // A failed copy keeps its error while a resend is under way; until that answers it shows as
  // pending again, so the tap visibly did something.
  const failed = Boolean(message.error) && !resending;
  const pending = !failed && (message.state === MESSAGE_STATE_LOADING || resending);
  const refused = failed && message.refused === true;
  // One the server refused for good would only be refused again.
  const canResend = failed && !refused;
  const longPressDeletes = failed && Platform.OS !== 'web';
  const testID = `message-bubble-${message.id}`;

  return (
    <View ref={ref} testID={testID}>
      {hasDivider && dividerLabel ? (
        <Text style={styles.divider} testID={`${testID}-divider`}>
          {dividerLabel}
        </Text>
      ) : null}
      <View
        style={[
          styles.row,
          fromPartner ? styles.partnerRow : styles.ownRow,
          { marginBottom: ownNext && !failed ? 1 : 4, opacity: pending ? DIMMED : 1 },
        ]}
        testID={`${testID}-row`}
      >
        {fromPartner ? (
          <View style={styles.avatarSlot} testID={`${testID}-avatar-slot`}>
            {showAvatar ? (
              <Image
                source={senderPicture(message)}
                style={styles.avatar}
                contentFit="cover"
                // The partner's name heads the page; the small picture beside each run adds nothing to hear.
                alt=""
                aria-hidden
                accessibilityIgnoresInvertColors
                testID={`${testID}-avatar`}
              />
            ) : null}
          </View>
        ) : null}
        {pending ? (
          <MaterialCommunityIcons
            name="clock-outline"
            size={MARK_SIZE}
            color={COLORS.KELO_MUTED_TEXT}
            style={styles.mark}
            aria-hidden
            testID={`${testID}-pending`}
          />
        ) : failed ? (
          <MaterialCommunityIcons
            name="alert"
            size={MARK_SIZE}
            color={FAILURE_RED}
            style={styles.mark}
            aria-hidden
            testID={`${testID}-failed-mark`}
          />
        ) : null}
        <Pressable
          // Presses only mean something on a failed copy: a tap resends, a long press on phones
          // offers to delete (the web shows Delete beside the failure line instead).
          disabled={!canResend && !longPressDeletes}
          onPress={canResend ? () => onResend(message) : undefined}
          onLongPress={longPressDeletes ? () => offerDelete(message, onDelete) : undefined}
          accessibilityRole={canResend ? 'button' : 'text'}
          accessibilityLabel={bubbleLabel(message, fromPartner, failed, pending)}
          accessibilityHint={canResend ? translate('message_page.resend') : undefined}
          accessibilityState={resending ? { busy: true } : undefined}
          style={[
            styles.bubble,
            fromPartner ? styles.partnerBubble : styles.ownBubble,
            cornerRadii(fromPartner, ownPrevious, ownNext),
          ]}
          testID={`${testID}-body`}
        >
          <Text style={fromPartner ? styles.partnerText : styles.ownText}>{message.body}</Text>
        </Pressable>
      </View>
      {failed ? (
        <View style={styles.failureRow}>
          <Text style={styles.failure} testID={`${testID}-failed`}>
            {refused
              ? message.error || translate('message_page.refused')
              : translate('common.errors.send_message_failed')}
          </Text>
          <TextButton
            text={translate('message_page.delete')}
            accessibilityLabel={translate('message_page.delete_label')}
            onPress={() => onDelete(message)}
            style={styles.delete}
            textStyle={styles.deleteText}
            testID="message-delete"
          />
        </View>
      ) : seen ? (
        <Text style={styles.seen} testID="message-seen">
          {translate('message_page.seen')}
        </Text>
      ) : null}
    </View>
  );
});

/** Phones: a long press on a failed copy asks before throwing it away. */
function offerDelete(message: Message, onDelete: (message: Message) => void): void {
  Alert.alert(translate('message_page.delete_label'), message.body, [
    { text: translate('common.cancel'), style: 'cancel' },
    { text: translate('message_page.delete'), style: 'destructive', onPress: () => onDelete(message) },
  ]);
}

function senderPicture({ senderAvatar, senderGender }: Message): ImageSourceValue {
  if (!senderAvatar || isTavroImage(senderAvatar)) return getLoaderImageForGender(senderGender);
  return { uri: avatarRelativeUrlToFullPhotoUrl(senderAvatar) };
}

function bubbleLabel(message: Message, fromPartner: boolean, failed: boolean, pending: boolean): string {
  const parts = [fromPartner ? null : translate('message_page.own_message'), message.body];
  if (pending) parts.push(translate('message_page.sending'));
  else if (failed && message.refused) parts.push(message.error || translate('message_page.refused'));
  else if (failed) parts.push(translate('common.errors.send_message_failed'));
  return parts.filter(Boolean).join(': ');
}

/**
 * Round corners, except on the sender's side where the bubble meets its neighbours of the same
 * run, so a run reads as one block.
 */
function cornerRadii(fromPartner: boolean, ownPrevious: boolean, ownNext: boolean) {
  const top = ownPrevious ? JOINED_RADIUS : RADIUS;
  const bottom = ownNext ? JOINED_RADIUS : RADIUS;
  return fromPartner
    ? { borderTopLeftRadius: top, borderBottomLeftRadius: bottom }
    : { borderTopRightRadius: top, borderBottomRightRadius: bottom };
}

const styles = StyleSheet.create({
  divider: {
    alignSelf: 'center',
    // Grey, yet dark enough to read on white at this size.
    color: COLORS.KELO_MUTED_TEXT,
    fontSize: 12,
    marginVertical: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
  },
  partnerRow: {
    justifyContent: 'flex-start',
  },
  ownRow: {
    justifyContent: 'flex-end',
  },
  avatarSlot: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    marginRight: 6,
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
  },
  bubble: {
    maxWidth: '66%',
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: RADIUS,
  },
  partnerBubble: {
    backgroundColor: PARTNER_BACKGROUND,
  },
  ownBubble: {
    backgroundColor: COLORS.KELO_PRIMARY_COLOR,
  },
  partnerText: {
    color: COLORS.KELO_MESSAGE_TEXT,
    fontSize: 15,
  },
  ownText: {
    color: '#ffffff',
    fontSize: 15,
  },
  mark: {
    marginRight: 4,
    marginBottom: 4,
  },
  failureRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 8,
    marginBottom: 4,
  },
  failure: {
    flexShrink: 1,
    color: FAILURE_RED,
    textAlign: 'right',
    fontSize: 12,
  },
  delete: {
    ...touchTarget,
    paddingHorizontal: 8,
    marginLeft: 4,
  },
  deleteText: {
    color: FAILURE_RED,
    fontSize: 13,
    fontWeight: 'bold',
  },
  seen: {
    alignSelf: 'flex-end',
    color: COLORS.KELO_MUTED_TEXT,
    fontSize: 12,
    paddingHorizontal: 10,
    marginBottom: 4,
  },
});

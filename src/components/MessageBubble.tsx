import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  avatarRelativeUrlToFullPhotoUrl,
  getLoaderImageForGender,
  isTavroImage,
  type ImageSourceValue,
} from '../api/media';
import { COLORS } from '../core/colors';
import { type Message, MESSAGE_STATE_LOADING } from '../core/records';
import { translate } from '../localization';

const AVATAR_SIZE = 36;
const RADIUS = 18;
const JOINED_RADIUS = 4;
const PARTNER_BACKGROUND = '#f1f0f0';
const DIMMED = 0.5;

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
}

/**
 * One chat message: an optional day divider, the bubble on the partner's or the own side, and the
 * failure line under a copy that did not reach the server. Re-renders only when its own message or
 * flags change, so a long conversation can take a new message without redrawing every bubble.
 */
export const MessageBubble = React.memo(function MessageBubble({
  message,
  showAvatar,
  ownPrevious,
  ownNext,
  hasDivider,
  dividerLabel,
  onResend,
}: MessageBubbleProps) {
  const fromPartner = message.isRecipient === true;
  const failed = Boolean(message.error);
  const inFlight = message.state === MESSAGE_STATE_LOADING;
  const testID = `message-bubble-${message.id}`;

  return (
    <View testID={testID}>
      {hasDivider && dividerLabel ? (
        <Text style={styles.divider} testID={`${testID}-divider`}>
          {dividerLabel}
        </Text>
      ) : null}
      <View
        style={[
          styles.row,
          fromPartner ? styles.partnerRow : styles.ownRow,
          { marginBottom: ownNext ? 1 : 4, opacity: inFlight || failed ? DIMMED : 1 },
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
        <Pressable
          // A tap only means something while the copy failed; a resend under way ignores it.
          disabled={!failed || message.resending === true}
          onPress={() => onResend(message)}
          accessibilityRole={failed ? 'button' : 'text'}
          accessibilityLabel={bubbleLabel(message, fromPartner, failed)}
          accessibilityHint={failed ? translate('message_page.resend') : undefined}
          accessibilityState={failed ? { busy: message.resending === true } : undefined}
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
        <Text style={styles.failure} testID={`${testID}-failed`}>
          {translate('common.errors.send_message_failed')}
        </Text>
      ) : null}
    </View>
  );
});

function senderPicture({ senderAvatar, senderGender }: Message): ImageSourceValue {
  if (!senderAvatar || isTavroImage(senderAvatar)) return getLoaderImageForGender(senderGender);
  return { uri: avatarRelativeUrlToFullPhotoUrl(senderAvatar) };
}

function bubbleLabel(message: Message, fromPartner: boolean, failed: boolean): string {
  const parts = [fromPartner ? null : translate('message_page.own_message'), message.body];
  if (failed) parts.push(translate('common.errors.send_message_failed'));
  else if (message.state === MESSAGE_STATE_LOADING) parts.push(translate('message_page.sending'));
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
  failure: {
    // A red that small text on white can be read in.
    color: '#c62828',
    textAlign: 'center',
    fontSize: 12,
    marginBottom: 4,
  },
});

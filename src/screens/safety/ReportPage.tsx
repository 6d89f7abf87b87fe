import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { REPORT_REASONS, type ReportReason } from '../../api/endpoints';
import { ChoiceRow } from '../../components/ChoiceRow';
import { CountedTextField } from '../../components/CountedTextField';
import { KeyboardAwareScrollView } from '../../components/Keyboard';
import { pageStyles } from '../../components/pageStyles';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useContentView } from '../../components/useContentView';
import { COLORS } from '../../core/colors';
import type { RootStackScreenProps } from '../../core/navigationTypes';
import { MIN_TOUCH_TARGET, rem } from '../../core/theme';
import { translate } from '../../localization';
import { useAppDispatch } from '../../store/store';
import { REPORT_COMMENT_MAX_LENGTH, reportPerson } from './sequences';

export const REPORT_PAGE_VIEW = 'Report Page';

/**
 * Reporting a person: one reason out of six, an optional comment, then "Send report". The form's
 * values stay while the report is under way, so a failed one can be sent again as it was.
 */
export function ReportPage({ route }: RootStackScreenProps<'REPORT_PAGE'>) {
  const dispatch = useAppDispatch();
  const [{ hid, from }] = useState(() => ({
    hid: route.params?.partnerHid ?? '',
    from: route.params?.from ?? 'conversations',
  }));
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [comment, setComment] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  useContentView(REPORT_PAGE_VIEW);

  const send = async () => {
    if (reason === null || sending) return;
    setSending(true);
    setError('');
    const failure = await dispatch(reportPerson({ hid, reason, comment, from }));
    setSending(false);
    if (failure !== null) setError(failure);
  };

  return (
    <KeyboardAwareScrollView
      style={pageStyles.page}
      contentContainerStyle={pageStyles.content}
      testID="report-page"
    >
      <Text style={styles.prompt} nativeID="report-reasons-label">
        {translate('report_page.prompt')}
      </Text>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={translate('report_page.prompt')}
        aria-labelledby="report-reasons-label"
        style={styles.reasons}
      >
        {REPORT_REASONS.map((code) => (
          <ChoiceRow
            key={code}
            kind="radio"
            label={translate(`report_page.reasons.${code}`)}
            checked={reason === code}
            onPress={() => setReason(code)}
            style={styles.reason}
            testID={`report-reason-${code}`}
          />
        ))}
      </View>
      <CountedTextField
        label={translate('report_page.comment')}
        value={comment}
        onChangeText={setComment}
        maxLength={REPORT_COMMENT_MAX_LENGTH}
        numberOfLines={4}
        submitBehavior="newline"
        fieldStyle={styles.comment}
        testID="report-comment"
      />
      <Text style={styles.note}>{translate('report_page.blocks_too')}</Text>
      <PrimaryButton
        text={translate(sending ? 'report_page.sending' : 'report_page.send')}
        onPress={() => void send()}
        disabled={reason === null || sending}
        buttonStyle={styles.send}
        testID="report-send"
      />
      <Text
        style={pageStyles.error}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="report-error"
      >
        {error}
      </Text>
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  prompt: {
    fontWeight: 'bold',
    color: COLORS.KELO_MESSAGE_TEXT,
    marginBottom: rem(0.5),
  },
  reasons: {
    marginBottom: rem(1),
  },
  reason: {
    minHeight: MIN_TOUCH_TARGET,
  },
  comment: {
    minHeight: rem(6),
  },
  note: {
    color: COLORS.KELO_MUTED_TEXT,
    marginTop: rem(1),
  },
  send: {
    marginTop: rem(1),
  },
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { REPORT_REASONS, type ReportReason } from '../../api/endpoints';
import { CountedTextField } from '../../components/CountedTextField';
import { KeyboardAwareScrollView } from '../../components/Keyboard';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useContentView } from '../../components/useContentView';
import { COLORS } from '../../core/colors';
import type { RootStackScreenProps } from '../../core/navigationTypes';
import { MIN_TOUCH_TARGET, readableColumn, rem } from '../../core/theme';
import { translate } from '../../localization';
import { useAppDispatch } from '../../store/store';
import { REPORT_COMMENT_MAX_LENGTH, reportPerson } from './sequences';

export const REPORT_PAGE_VIEW = 'Report Page';
const RADIO_SIZE = 24;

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
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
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
          <ReasonChoice key={code} code={code} checked={reason === code} onChoose={setReason} />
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
      <Text style={styles.error} accessibilityLiveRegion="polite" aria-live="polite" testID="report-error">
        {error}
      </Text>
    </KeyboardAwareScrollView>
  );
}

function ReasonChoice({
  code,
  checked,
  onChoose,
}: {
  code: ReportReason;
  checked: boolean;
  onChoose: (code: ReportReason) => void;
}) {
  const label = translate(`report_page.reasons.${code}`);
  return (
    <Pressable
      onPress={() => onChoose(code)}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      // The web reads the choice from here, not from the state above.
      aria-checked={checked}
      style={styles.reason}
      testID={`report-reason-${code}`}
    >
      <MaterialCommunityIcons
        name={checked ? 'radiobox-marked' : 'radiobox-blank'}
        size={RADIO_SIZE}
        color={COLORS.KELO_PRIMARY_COLOR}
        style={styles.radio}
      />
      <Text style={styles.reasonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: 'white',
  },
  content: {
    ...readableColumn,
    padding: 24,
  },
  prompt: {
    fontWeight: 'bold',
    color: COLORS.KELO_MESSAGE_TEXT,
    marginBottom: rem(0.5),
  },
  reasons: {
    marginBottom: rem(1),
  },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH_TARGET,
  },
  radio: {
    marginRight: rem(0.5),
  },
  reasonText: {
    flexShrink: 1,
    color: COLORS.KELO_MESSAGE_TEXT,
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
  error: {
    color: 'red',
    textAlign: 'center',
  },
});

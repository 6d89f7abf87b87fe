import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';

import { ChoiceRow } from '../../components/ChoiceRow';
import { KeyboardAwareScrollView } from '../../components/Keyboard';
import { CountedTextField } from '../../components/CountedTextField';
import { PageSpinner } from '../../components/PageSpinner';
import { PrimaryButton } from '../../components/PrimaryButton';
import { COLORS } from '../../core/colors';
import { REASONS } from '../../core/enums';
import { rem } from '../../core/theme';
import { translate, type TxKeyPath } from '../../localization';
import { useContentView } from '../../components/useContentView';
import type { AppThunk } from '../../store/store';
import { useAppDispatch, useAppSelector } from '../../store/store';
import { pageStyles } from '../../components/pageStyles';
import { handleSelect, parseReasons, reasonLabelKey, shouldBeChecked } from './reasons';
import { type AccountClosing, deleteAccount, disableAccount, startManaging } from './sequences';

type Focusable = { focus(): void };

export const REASON_PAGE_VIEW = 'Reason Page';
export const COMMENT_MAX_LENGTH = 500;

export interface ReasonPageVariant {
  headerText: TxKeyPath;
  promptText: TxKeyPath;
  buttonText: TxKeyPath;
  /** The confirm button's fill: the danger colour where the step cannot be undone. */
  buttonColor?: string;
  execute: (fields: AccountClosing) => AppThunk<Promise<void>>;
}

export const DISABLE_VARIANT: ReasonPageVariant = {
  headerText: 'manage_page.disable',
  promptText: 'manage_page.disable_text',
  buttonText: 'manage_page.confirm_disable',
  execute: disableAccount,
};

export const DELETE_VARIANT: ReasonPageVariant = {
  headerText: 'manage_page.delete',
  promptText: 'manage_page.delete_text',
  buttonText: 'manage_page.confirm_delete',
  buttonColor: COLORS.KELO_DANGER_COLOR,
  execute: deleteAccount,
};

/**
 * Password, optional reasons and comment, then the confirmation. The form's values live here and
 * not in the form itself, so they survive the busy indicator that replaces the form while the
 * request runs, and a refused attempt can be corrected and sent again.
 */
export function ManageReasonPage({ variant }: { variant: ReasonPageVariant }) {
  const dispatch = useAppDispatch();
  const { isChanging, error } = useAppSelector((state) => state.profile.status);
  const [password, setPassword] = useState('');
  const [reasons, setReasons] = useState<number[]>([]);
  const [extraReason, setExtraReason] = useState('');
  // An untouched field is not wrong yet: it is only marked once it was typed in and emptied again.
  const [passwordTouched, setPasswordTouched] = useState(false);
  const [confirmed, setConfirmed] = useState(false);
  const passwordRef = useRef<Focusable | null>(null);

  useEffect(() => {
    dispatch(startManaging());
  }, [dispatch]);
  useContentView(REASON_PAGE_VIEW);

  // A refused confirmation brings the form back with the message: the password is what to correct.
  useEffect(() => {
    if (confirmed && !isChanging && error !== '') passwordRef.current?.focus();
  }, [confirmed, isChanging, error]);

  if (isChanging) {
    return <PageSpinner testID="reason-busy" />;
  }

  const confirm = () => {
    setConfirmed(true);
    dispatch(variant.execute({ password, reasons: parseReasons(reasons), comment: extraReason }));
  };

  return (
    <KeyboardAwareScrollView
      style={pageStyles.page}
      contentContainerStyle={pageStyles.content}
      testID="reason-page"
    >
      <Text style={pageStyles.heading} accessibilityRole="header">
        {translate(variant.headerText)}
      </Text>
      <Text style={styles.prompt}>{translate(variant.promptText)}</Text>
      <TextInput
        ref={(node: Focusable | null) => {
          passwordRef.current = node;
        }}
        mode="flat"
        label={translate('manage_page.type_password')}
        accessibilityLabel={translate('manage_page.type_password')}
        value={password}
        onChangeText={(text) => {
          setPassword(text);
          setPasswordTouched(true);
        }}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        returnKeyType="done"
        error={error !== '' || (passwordTouched && password === '')}
        style={styles.password}
        testID="reason-password"
      />
      <Text
        style={[pageStyles.error, styles.errorGap]}
        accessibilityLiveRegion="polite"
        testID="reason-error"
      >
        {error}
      </Text>
      <Text style={styles.subheading} accessibilityRole="header">
        {translate('manage_page.care_tell_why')}
      </Text>
      {REASONS.map((reason) => (
        <ChoiceRow
          key={reason.index}
          kind="checkbox"
          label={translate(reasonLabelKey(reason))}
          checked={shouldBeChecked(reasons, reason.index)}
          onPress={() => setReasons((was) => handleSelect(was, reason.index))}
          style={styles.reason}
        />
      ))}
      <CountedTextField
        label={translate('manage_page.additional_reason')}
        value={extraReason}
        onChangeText={setExtraReason}
        maxLength={COMMENT_MAX_LENGTH}
        numberOfLines={3}
        // The return key starts a new line and stays in the field.
        submitBehavior="newline"
        fieldStyle={styles.comment}
        testID="reason-comment"
      />
      <PrimaryButton
        text={translate(variant.buttonText)}
        onPress={confirm}
        disabled={password === ''}
        color={variant.buttonColor}
        buttonStyle={styles.confirm}
        testID="reason-confirm"
      />
    </KeyboardAwareScrollView>
  );
}

export function ManageDisableReasonPage() {
  return <ManageReasonPage variant={DISABLE_VARIANT} />;
}

export function ManageDeleteReasonPage() {
  return <ManageReasonPage variant={DELETE_VARIANT} />;
}

const styles = StyleSheet.create({
  prompt: {
    textAlign: 'center',
    color: COLORS.KELO_MUTED_TEXT,
    marginBottom: rem(1),
  },
  password: {
    backgroundColor: 'white',
  },
  errorGap: {
    marginVertical: rem(0.5),
  },
  subheading: {
    fontWeight: 'bold',
    color: COLORS.KELO_MESSAGE_TEXT,
    marginTop: rem(0.5),
    marginBottom: rem(0.5),
  },
  reason: {
    paddingVertical: rem(0.4),
  },
  comment: {
    minHeight: rem(5),
  },
  confirm: {
    marginTop: rem(1.5),
  },
});

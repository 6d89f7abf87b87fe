import { useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View, type ScrollViewProps } from 'react-native';
import HelperText from 'react-native-paper/lib/module/components/HelperText/HelperText';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';
import type { TextInputProps } from 'react-native-paper';
import { useStore } from 'react-redux';
import type { UnknownAction } from 'redux';
import isEmail from 'validator/lib/isEmail';

import { KeyboardAwareScrollView } from '../../components/Keyboard';
import { PrimaryButton } from '../../components/PrimaryButton';
import { readableColumn, rem } from '../../core/theme';
import type { RootState } from '../../store/store';
import { translate } from '../../localization';

/** The e-mail syntax rule of every account form; the empty text is never an address. */
export function isValidEmail(text: string): boolean {
  return text !== '' && isEmail(text);
}

export const SIGNUP_PASSWORD_MIN_LENGTH = 8;

/** What a form asks of its password: signing in takes any, a new one needs the minimum length. */
export const PASSWORD_RULES = {
  existing: (text: string) => text !== '',
  new: (text: string) => text.length >= SIGNUP_PASSWORD_MIN_LENGTH,
} as const;

export interface FormMarks {
  emailWrong: boolean;
  passwordWrong: boolean;
}

/**
 * The check of every account form. Nothing is marked until the first attempt; from then on the
 * marks follow each keystroke. A form without a password passes none.
 */
export function checkAccountForm(
  fields: { email: string; password?: string },
  validationEnabled: boolean,
  passwordRule: (text: string) => boolean = PASSWORD_RULES.existing,
): FormMarks {
  if (!validationEnabled) return { emailWrong: false, passwordWrong: false };
  return {
    emailWrong: !isValidEmail(fields.email),
    passwordWrong: fields.password !== undefined && !passwordRule(fields.password),
  };
}

export function hasMarks(marks: FormMarks): boolean {
  return marks.emailWrong || marks.passwordWrong;
}

type FieldRef = React.RefObject<Focusable | null>;

/** Moves the focus to the first field marked wrong, top to bottom, so a refused attempt puts the cursor where the fault is. */
export function focusFirstWrong(marks: FormMarks, email: FieldRef, password?: FieldRef): void {
  if (marks.emailWrong) email.current?.focus();
  else if (marks.passwordWrong) password?.current?.focus();
}

/**
 * The marks of a form and its attempt. `attempt` turns the marks on for good and says whether the
 * fields may go out; when they may not, the cursor is put in the first wrong field. `unmark` goes
 * back to the untouched look, for a form emptied after it went through.
 */
export function useFormCheck(
  fields: { email: string; password?: string },
  passwordRule?: (text: string) => boolean,
) {
  const [validationEnabled, setValidationEnabled] = useState(false);
  const emailRef = useRef<Focusable | null>(null);
  const passwordRef = useRef<Focusable | null>(null);
  const marks = checkAccountForm(fields, validationEnabled, passwordRule);
  const attempt = (): boolean => {
    setValidationEnabled(true);
    const found = checkAccountForm(fields, true, passwordRule);
    if (!hasMarks(found)) return true;
    focusFirstWrong(found, emailRef, passwordRef);
    return false;
  };
  const unmark = () => setValidationEnabled(false);
  return { marks, attempt, unmark, emailRef, passwordRef };
}

/**
 * Scroll area of an account form. On phones it keeps the focused field above the keyboard (the
 * web build gets a plain scroll view). Taps on controls go through while the keyboard is open.
 */
export function FormScrollArea({ children, testID }: { children: React.ReactNode; testID?: string }) {
  const shared: ScrollViewProps = {
    contentContainerStyle: styles.content,
    style: styles.area,
    testID,
  };
  const body = (
    <>
      <StatusBar style="dark" />
      {children}
    </>
  );
  return <KeyboardAwareScrollView {...shared}>{body}</KeyboardAwareScrollView>;
}

/** What a focus move needs of a field; both the kit's handle and the native input have it. */
export type Focusable = { focus(): void };

type FieldProps = Omit<TextInputProps, 'label' | 'ref'> & {
  ref?: React.Ref<Focusable>;
  /** One short line under the field while it is marked wrong, saying what it needs. */
  hint?: string;
};

/** The e-mail field of every account form: labelled, no auto-correction, the address keyboard. */
export function EmailField({ hint = translate('common.hint_email'), ...props }: FieldProps) {
  return (
    <AccountField
      label={translate('common.email')}
      hint={hint}
      keyboardType="email-address"
      autoComplete="email"
      {...props}
    />
  );
}

/**
 * A masked password field under the given label; "done" on it submits its form. The field keeps
 * the focus on "done": a refused attempt may want the cursor back here, and a sent one closes the
 * keyboard itself.
 */
export function PasswordField(props: FieldProps & { label: string }) {
  return (
    <AccountField
      secureTextEntry
      returnKeyType="done"
      submitBehavior="submit"
      // The web build reads only the older prop; on phones `submitBehavior` takes precedence.
      blurOnSubmit={false}
      {...props}
    />
  );
}

/** A labelled account-form field without auto-correction, with its hint beneath. */
function AccountField({ label, hint, ...props }: FieldProps & { label: string }) {
  return (
    <>
      <TextInput
        label={label}
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        style={formStyles.field}
        {...(props as TextInputProps)}
      />
      <FieldHint text={hint} shown={props.error === true} testID={props.testID} />
    </>
  );
}

interface PasswordFieldSetup {
  passwordLabel: string;
  passwordHint: string;
  /** "current-password" to sign in, "new-password" to sign up: lets password managers fill or suggest. */
  passwordAutoComplete: 'current-password' | 'new-password';
}

export interface CredentialFormProps extends PasswordFieldSetup {
  /** Test ids are "<prefix>-page", "-email", "-password", "-submit" and "-error". */
  testIDPrefix: string;
  title: string;
  submitText: string;
  passwordRule: (text: string) => boolean;
  /** The form's stored error, shown under the button. */
  error: string;
  /** Sends the pair; resolves true once the user is in. */
  send: (credentials: { email: string; password: string }) => Promise<boolean>;
  /** What stands between the fields and the button. */
  children?: React.ReactNode;
}

/**
 * An e-mail and password form: nothing is marked until the first attempt, and the fields are
 * emptied once the user is in. On the web the page stays mounted under what comes after it, so
 * no password may stay behind in it; a failed attempt keeps what was typed.
 */
export function CredentialForm({
  testIDPrefix,
  title,
  submitText,
  passwordRule,
  error,
  send,
  children,
  ...setup
}: CredentialFormProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { marks, attempt, unmark, emailRef, passwordRef } = useFormCheck({ email, password }, passwordRule);

  const handleChange = (field: 'email' | 'password', text: string) =>
    field === 'email' ? setEmail(text) : setPassword(text);

  const submit = () => {
    if (!attempt()) return;
    Keyboard.dismiss();
    void send({ email, password }).then((accepted) => {
      if (!accepted) return;
      setEmail('');
      setPassword('');
      unmark();
    });
  };

  return (
    <FormScrollArea testID={`${testIDPrefix}-page`}>
      <FormTitle text={title} />
      <CredentialFields
        {...setup}
        testIDPrefix={testIDPrefix}
        email={email}
        password={password}
        onChange={handleChange}
        emailError={marks.emailWrong}
        passwordError={marks.passwordWrong}
        onSubmit={submit}
        emailRef={emailRef}
        passwordRef={passwordRef}
      />
      {children}
      <FormSubmit
        text={submitText}
        onPress={submit}
        disabled={hasMarks(marks)}
        error={error}
        testIDPrefix={testIDPrefix}
      />
    </FormScrollArea>
  );
}

interface CredentialFieldsProps extends PasswordFieldSetup {
  testIDPrefix: string;
  email: string;
  password: string;
  onChange: (field: 'email' | 'password', text: string) => void;
  emailError: boolean;
  passwordError: boolean;
  onSubmit: () => void;
  emailRef: FieldRef;
  passwordRef: FieldRef;
}

/** The e-mail and password pair of the account forms; the return key moves on, then submits. */
function CredentialFields(props: CredentialFieldsProps) {
  const { emailRef, passwordRef } = props;
  return (
    <>
      <EmailField
        ref={emailRef}
        testID={`${props.testIDPrefix}-email`}
        value={props.email}
        onChangeText={(text) => props.onChange('email', text)}
        error={props.emailError}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <PasswordField
        ref={passwordRef}
        label={props.passwordLabel}
        testID={`${props.testIDPrefix}-password`}
        value={props.password}
        onChangeText={(text) => props.onChange('password', text)}
        error={props.passwordError}
        hint={props.passwordHint}
        autoComplete={props.passwordAutoComplete}
        onSubmitEditing={props.onSubmit}
      />
    </>
  );
}

/**
 * The hint under a field marked wrong, read out by screen readers when it appears. Nothing is
 * drawn while the field is fine, so the form does not move until there is something to say.
 */
function FieldHint({ text, shown, testID }: { text?: string; shown: boolean; testID?: string }) {
  if (!text || !shown) return null;
  return (
    <HelperText
      type="error"
      visible
      accessibilityLiveRegion="polite"
      role="alert"
      style={styles.hint}
      testID={testID ? `${testID}-hint` : undefined}
    >
      {text}
    </HelperText>
  );
}

export function FormTitle({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={[styles.title, { fontSize: rem(2), marginBottom: rem(1.5) }]}>
      {text}
    </Text>
  );
}

interface FormSubmitProps {
  text: string;
  onPress: () => void;
  disabled: boolean;
  error: string;
  /** Test ids are "<prefix>-submit" and "<prefix>-error". */
  testIDPrefix: string;
}

/** The foot of an account form: its button, and the stored error under it. */
export function FormSubmit({ text, onPress, disabled, error, testIDPrefix }: FormSubmitProps) {
  return (
    <>
      <PrimaryButton text={text} onPress={onPress} disabled={disabled} testID={`${testIDPrefix}-submit`} />
      <FormError text={error} testID={`${testIDPrefix}-error`} />
    </>
  );
}

/** The form's stored error, red and centred under its button; an empty text draws an empty line. */
function FormError({ text, testID }: { text: string; testID: string }) {
  return (
    <View accessibilityLiveRegion="polite">
      <Text testID={testID} style={styles.error}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Clears the form's stored error each time the screen is about to come into focus: its first
 * showing and every return to it. The error is read from the store at that moment, not from the
 * render, so the callback stays the same and a fresh error shown while focused is left alone.
 */
export function useClearErrorOnFocus(
  readError: (state: RootState) => string,
  clearError: () => UnknownAction,
): void {
  const store = useStore<RootState>();
  useFocusEffect(
    useCallback(() => {
      if (readError(store.getState())) store.dispatch(clearError());
      // Callers pass module-level functions; the effect must run on focus only, never on a re-render.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [store]),
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    backgroundColor: 'white',
  },
  content: {
    ...readableColumn,
    flexGrow: 1,
    padding: 24,
    justifyContent: 'center',
  },
  hint: {
    marginTop: -8,
    marginBottom: 8,
  },
  title: {
    fontWeight: 'bold',
    color: '#000',
  },
  error: {
    color: 'red',
    textAlign: 'center',
  },
});

export const formStyles = StyleSheet.create({
  field: {
    marginBottom: 16,
    backgroundColor: 'white',
  },
  link: {
    textDecorationLine: 'underline',
  },
  forgotLink: {
    marginBottom: 24,
  },
  agreement: {
    textAlign: 'center',
    marginBottom: 24,
  },
});

import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import ProgressBar from 'react-native-paper/lib/module/components/ProgressBar';

import { KeyboardAwareScrollView } from '../../components/Keyboard';
import { COLORS } from '../../core/colors';
import { useAppSelector } from '../../store/store';
import { readableColumn, rem } from '../../core/theme';
import { PrimaryButton } from '../../components/PrimaryButton';
import { translate } from '../../localization';
import { type ProfileField, withRefusalHelp } from '../../components/profileFields/fieldRefusal';

const PROGRESS_HEIGHT = 4;

type Props = {
  /** The step's own completion, 0 to 1; replaced by an indeterminate bar while a save runs. */
  progress: number;
  title: string;
  children: ReactNode;
  primaryText: string;
  onPrimaryPress: () => void;
  /** Reasons of the page's own to refuse a press; a running save disables the button anyway. */
  primaryDisabled?: boolean;
  /** Offered on the steps that may be skipped. */
  onSkip?: () => void;
  /** The fields the server refused at the page's last save, named after its message. */
  refused?: readonly ProfileField[];
};

/**
 * The frame every input page of the completion flow shares: progress, title, the page's form,
 * its button, the optional skip button and the last save's error. Loading and error are read
 * from the profile slice, which every flow page shares, so a save on one page greys them all.
 */
export function FlowInputFrame({
  progress,
  title,
  children,
  primaryText,
  onPrimaryPress,
  primaryDisabled = false,
  onSkip,
  refused = [],
}: Props) {
  const isLoading = useAppSelector((state) => state.profile.isLoading);
  const error = useAppSelector((state) => state.profile.error);

  return (
    <KeyboardAwareScrollView style={styles.page} contentContainerStyle={styles.content}>
      {/* On the web the bar fills its parent's height: the holder keeps it a thin line. */}
      <View style={styles.progressHolder}>
        <ProgressBar
          progress={progress}
          indeterminate={isLoading}
          color={COLORS.KELO_PRIMARY_COLOR}
          style={styles.progress}
          accessibilityLabel={title}
          testID="flow-progress"
        />
      </View>
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.form}>{children}</View>
        <PrimaryButton text={primaryText} onPress={onPrimaryPress} disabled={primaryDisabled || isLoading} />
        {onSkip ? (
          <Button
            mode="text"
            onPress={onSkip}
            disabled={isLoading}
            textColor={COLORS.KELO_PRIMARY_COLOR}
            style={styles.skip}
            accessibilityLabel={translate('flow_page.skip')}
            testID="flow-skip"
          >
            {translate('flow_page.skip')}
          </Button>
        ) : null}
        {error ? (
          <Text
            style={styles.error}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            testID="flow-error"
          >
            {withRefusalHelp(error, refused)}
          </Text>
        ) : null}
      </View>
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#ffffff',
  },
  content: {
    ...readableColumn,
    flexGrow: 1,
  },
  progressHolder: {
    height: PROGRESS_HEIGHT,
    overflow: 'hidden',
  },
  progress: {
    height: PROGRESS_HEIGHT,
  },
  body: {
    paddingHorizontal: rem(1.5),
    paddingTop: rem(1.5),
    paddingBottom: rem(1),
  },
  title: {
    fontSize: rem(1.6),
    fontWeight: 'bold',
    color: COLORS.KELO_MESSAGE_TEXT,
    marginBottom: rem(1.5),
  },
  form: {
    marginBottom: rem(1.5),
  },
  skip: {
    alignSelf: 'stretch',
  },
  error: {
    color: 'red',
    textAlign: 'center',
    marginTop: rem(0.5),
  },
});

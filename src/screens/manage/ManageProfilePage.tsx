import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { PrimaryButton } from '../../components/PrimaryButton';
import { COLORS } from '../../core/colors';
import type { ProfileStackScreenProps } from '../../core/navigationTypes';
import { PAGES_NAMES } from '../../core/routes';
import { rem } from '../../core/theme';
import { translate } from '../../localization';
import { pageStyles } from '../../components/pageStyles';
import { useContentView } from '../../components/useContentView';
import { downloadMyData } from './exportSequences';

export const MANAGE_PROFILE_VIEW = 'Manage Profile Page';

/**
 * Explains disabling and deleting the account and leads to the reason page of either; below, the
 * people the user blocked and the download of the own data.
 */
export function ManageProfilePage({ navigation }: ProfileStackScreenProps<'MANAGE_PROFILE'>) {
  useContentView(MANAGE_PROFILE_VIEW);

  return (
    <ScrollView style={pageStyles.page} contentContainerStyle={pageStyles.content} testID="manage-page">
      <Text style={[pageStyles.heading, styles.spaced]} accessibilityRole="header">
        {translate('manage_page.disable')}
      </Text>
      <Text style={styles.text}>{translate('manage_page.disable_text')}</Text>
      <PrimaryButton
        text={translate('manage_page.disable_button')}
        onPress={() => navigation.navigate(PAGES_NAMES.MANAGE_DISABLE)}
        testID="manage-disable-button"
      />
      <Text style={[pageStyles.heading, styles.spaced]} accessibilityRole="header">
        {translate('manage_page.delete')}
      </Text>
      <Text style={styles.text}>{translate('manage_page.delete_text')}</Text>
      <PrimaryButton
        text={translate('manage_page.delete_button')}
        onPress={() => navigation.navigate(PAGES_NAMES.MANAGE_DELETE)}
        color={COLORS.KELO_DANGER_COLOR}
        testID="manage-delete-button"
      />
      <Text style={[pageStyles.heading, styles.spaced]} accessibilityRole="header">
        {translate('manage_page.safety')}
      </Text>
      <PrimaryButton
        text={translate('manage_page.blocked_people')}
        onPress={() => navigation.navigate(PAGES_NAMES.BLOCKED_PEOPLE)}
        testID="manage-blocked-button"
      />
      <DownloadMyData />
    </ScrollView>
  );
}

/** The download button, busy while the file is fetched, with the failure's text below it. */
function DownloadMyData() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const download = async () => {
    setBusy(true);
    setError('');
    const failure = await downloadMyData();
    setBusy(false);
    if (failure !== null) setError(failure);
  };

  return (
    <>
      <Text style={styles.text}>{translate('manage_page.download_data_text')}</Text>
      <PrimaryButton
        text={translate(busy ? 'manage_page.downloading_data' : 'manage_page.download_data')}
        onPress={() => void download()}
        disabled={busy}
        testID="manage-export-button"
      />
      <Text
        style={pageStyles.error}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="manage-export-error"
      >
        {error}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  spaced: {
    marginTop: rem(1),
  },
  text: {
    textAlign: 'center',
    color: COLORS.KELO_MESSAGE_TEXT,
    marginBottom: rem(1),
  },
});

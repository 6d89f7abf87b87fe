import { ScrollView, StyleSheet, Text } from 'react-native';

import { PrimaryButton } from '../../components/PrimaryButton';
import { COLORS } from '../../core/colors';
import type { ProfileStackScreenProps } from '../../core/navigationTypes';
import { PAGES_NAMES } from '../../core/routes';
import { rem } from '../../core/theme';
import { translate } from '../../localization';
import { manageStyles } from './manageStyles';
import { useContentView } from '../../components/useOnMount';

export const MANAGE_PROFILE_VIEW = 'Manage Profile Page';

/** Explains disabling and deleting the account and leads to the reason page of either. */
export function ManageProfilePage({ navigation }: ProfileStackScreenProps<'MANAGE_PROFILE'>) {
  useContentView(MANAGE_PROFILE_VIEW);

  return (
    <ScrollView style={manageStyles.page} contentContainerStyle={manageStyles.content} testID="manage-page">
      <Text style={[manageStyles.heading, styles.spaced]} accessibilityRole="header">
        {translate('manage_page.disable')}
      </Text>
      <Text style={styles.text}>{translate('manage_page.disable_text')}</Text>
      <PrimaryButton
        text={translate('manage_page.disable_button')}
        onPress={() => navigation.navigate(PAGES_NAMES.MANAGE_DISABLE)}
        testID="manage-disable-button"
      />
      <Text style={[manageStyles.heading, styles.spaced]} accessibilityRole="header">
        {translate('manage_page.delete')}
      </Text>
      <Text style={styles.text}>{translate('manage_page.delete_text')}</Text>
      <PrimaryButton
        text={translate('manage_page.delete_button')}
        onPress={() => navigation.navigate(PAGES_NAMES.MANAGE_DELETE)}
        testID="manage-delete-button"
      />
    </ScrollView>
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

import { ActivityIndicator, type StyleProp, View, type ViewStyle } from 'react-native';

import { COLORS } from '../core/colors';
import { translate } from '../localization';
import { pageStyles } from './pageStyles';

interface Props {
  /** What a screen reader says while the page waits; "Loading" unless the page says more. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  pageTestID?: string;
}

/** A whole page that waits: one large spinner in its middle. */
export function PageSpinner({ label = translate('common.loading'), style, testID, pageTestID }: Props) {
  return (
    <View style={[pageStyles.centred, style]} testID={pageTestID}>
      <ActivityIndicator
        size="large"
        color={COLORS.KELO_PRIMARY_COLOR}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

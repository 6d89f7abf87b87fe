import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { useOrientation, type Orientation } from '../../components/useOrientation';
import { useContentView } from '../../components/useContentView';

/**
 * What both profile pages do with their route: report the content view once, when first shown,
 * and publish the window's orientation as the `orientation` parameter, from which the header
 * colours its icon to stand out on the picture (portrait) or on the grey page (landscape).
 */
export function useProfileRoute(contentView: string): Orientation {
  const navigation = useNavigation();
  const orientation = useOrientation();

  useContentView(contentView);

  useEffect(() => {
    navigation.setParams({ orientation });
  }, [navigation, orientation]);

  return orientation;
}

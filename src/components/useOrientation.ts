import { useWindowDimensions } from 'react-native';

import { ORIENTATION } from '../core/enums';
import { isLandscape } from './orientation';

export type Orientation = (typeof ORIENTATION)[keyof typeof ORIENTATION];

/** The window's ORIENTATION code, following the phone as it turns; a square window counts as landscape. */
export function useOrientation(): Orientation {
  const { width, height } = useWindowDimensions();
  return isLandscape(width, height) ? ORIENTATION.LANDSCAPE : ORIENTATION.PORTRAIT;
}

// The icon set with only the glyphs the client shows (scripts/subset-icons.mjs makes both files);
// metro.config.js puts it in place of the package's full set, for the toolkit's icons too.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../assets/icons/MaterialCommunityIcons.json';

const font = require('../../assets/icons/MaterialCommunityIcons.ttf') as number;

export default createIconSet(glyphMap, 'material-community', font);

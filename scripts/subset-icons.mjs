// Cuts the two icon fonts down to the glyphs the client can show, and writes them with their glyph
// maps under src/assets/icons/. The web build then ships a few kilobytes of icons instead of 1.7 MB
// of fonts and 230 kB of glyph maps (metro.config.js swaps the icon modules for the cut ones).
//
// A glyph is kept when its name appears as a string anywhere in the client's own code or in the
// toolkit and date-picker sources, which name their icons literally. Run after adding an icon:
//   node scripts/subset-icons.mjs
import { readdirSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const outDir = path.join(root, 'src/assets/icons');

const FAMILIES = [
  { name: 'MaterialCommunityIcons', font: 'MaterialCommunityIcons.ttf', map: 'MaterialCommunityIcons.json' },
  { name: 'MaterialIcons', font: 'MaterialIcons.ttf', map: 'MaterialIcons.json' },
];

const SOURCE_DIRS = [
  path.join(root, 'src'),
  path.join(root, 'node_modules/react-native-paper/src'),
  path.join(root, 'node_modules/react-native-paper-dates/src'),
];

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory())
      return name === '__tests__' || name === 'assets' ? [] : sourceFiles(file);
    return /\.(tsx?|jsx?)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

const literals = new Set();
for (const dir of SOURCE_DIRS) {
  for (const file of sourceFiles(dir)) {
    for (const [, text] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      literals.add(text);
    }
  }
}

mkdirSync(outDir, { recursive: true });
for (const family of FAMILIES) {
  const glyphMap = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', family.map), 'utf8'));
  const kept = Object.fromEntries(
    Object.entries(glyphMap)
      .filter(([name]) => literals.has(name))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
  const text = Object.values(kept)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await subsetFont(readFileSync(path.join(vendor, 'Fonts', family.font)), text, {
    targetFormat: 'truetype',
  });
  writeFileSync(path.join(outDir, `${family.name}.ttf`), font);
  writeFileSync(path.join(outDir, `${family.name}.json`), `${JSON.stringify(kept, null, 2)}\n`);
  console.log(`${family.name}: ${Object.keys(kept).length} glyphs, ${font.length} bytes`);
}

// The bundler's cache keeps transformed modules, and the build settings (APP_*, read by
// app.config.ts) are baked into them. Keying the cache on those settings means a build with a
// changed setting never reuses a module made with the old one, without having to pass --clear.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/** The build settings as the bundle will see them: every APP_* variable, and the files that read them. */
function buildSettingsFingerprint(env = process.env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('APP_'))
    .sort()
    .map((name) => [name, env[name]]);
  const hash = crypto.createHash('sha256').update(JSON.stringify(settings));
  for (const file of ['app.config.ts', 'app.json']) {
    const full = path.join(__dirname, file);
    if (fs.existsSync(full)) hash.update(fs.readFileSync(full));
  }
  return hash.digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:${buildSettingsFingerprint()}`;

// The icon packages hold every glyph of their fonts (1.7 MB of fonts, 230 kB of glyph maps); the
// client and its toolkit use about a hundred. Their modules are swapped for sets cut to those
// glyphs (see scripts/subset-icons.mjs), whichever name they are asked for by: the toolkit also
// asks for the older package's name, which the framework maps onto the same package.
const MCI = path.join(__dirname, 'src/components/icons/MaterialCommunityIcons.ts');
const MI = path.join(__dirname, 'src/components/icons/MaterialIcons.ts');
const CUT_ICON_SETS = {
  '@expo/vector-icons/MaterialCommunityIcons': MCI,
  'react-native-vector-icons/MaterialCommunityIcons': MCI,
  '@expo/vector-icons/MaterialIcons': MI,
  'react-native-vector-icons/MaterialIcons': MI,
};
// The toolkit's index re-exports every widget, and whatever any page takes from it lands in the
// start script (the index is loaded there for the provider). The client imports each widget by its
// own module under lib/module; the index, still used by the calendar library, is pointed at the
// same compiled modules on every platform, so there is one copy of the theme and portal contexts.
const PAPER_INDEX = path.join(__dirname, 'node_modules/react-native-paper/lib/module/index.js');
function resolveCutModules(context, moduleName, platform) {
  const cut = CUT_ICON_SETS[moduleName];
  if (cut) return { type: 'sourceFile', filePath: cut };
  if (moduleName === 'react-native-paper') return { type: 'sourceFile', filePath: PAPER_INDEX };
  return context.resolveRequest(context, moduleName, platform);
}
config.resolver.resolveRequest = resolveCutModules;

// A module runs when it is first used rather than when the script loads: the start script carries
// modules that only later screens use (the tab bar, the HTTP client's adapters, most of the
// framework's widgets), and running them all before the first screen is a long block of script on
// a slow phone. Modules with side effects still run where they are imported (the bundler keeps
// those in place).
const frameworkTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await frameworkTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
module.exports.buildSettingsFingerprint = buildSettingsFingerprint;
// The benchmarks' baseline apps are built with the same cut, so that a comparison weighs the
// client's own code, not the glyph maps only one side carries.
module.exports.resolveCutModules = resolveCutModules;

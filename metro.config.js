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

module.exports = config;
module.exports.buildSettingsFingerprint = buildSettingsFingerprint;

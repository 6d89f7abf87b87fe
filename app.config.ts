import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time values. They are read here, when the bundle is made, and reach the client through
// `extra` (see src/app/config.ts, which validates them at launch).
const DEFAULT_API_BASE_URL = 'http://localhost:8080/api';
const DEFAULT_WITH_CREDENTIALS = 'TRUE';
const DEFAULT_CONVERSATIONS_UPDATE_INTERVAL = '10000';

function orDefault(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value;
}

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];

// The picker only takes still pictures for the avatar: no microphone access is asked for.
const IMAGE_PICKER_PLUGIN: PluginEntry = [
  'expo-image-picker',
  {
    photosPermission: 'Kelo uses your photos so you can choose a profile picture.',
    cameraPermission: 'Kelo uses the camera so you can take a profile picture.',
    microphonePermission: false,
  },
];

const REQUIRED_PLUGINS: PluginEntry[] = [IMAGE_PICKER_PLUGIN, 'expo-localization', 'expo-splash-screen', 'expo-font'];

function pluginName(plugin: PluginEntry): string {
  return Array.isArray(plugin) ? String(plugin[0]) : String(plugin);
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const plugins = [...(config.plugins ?? [])];
  for (const required of REQUIRED_PLUGINS) {
    const name = pluginName(required);
    if (!plugins.some((plugin) => pluginName(plugin) === name)) plugins.push(required);
  }

  return {
    ...config,
    name: 'Kelo',
    slug: 'kelo',
    web: {
      ...config.web,
      bundler: 'metro',
      output: 'single',
    },
    plugins,
    extra: {
      ...config.extra,
      APP_API_BASE_URL: orDefault(process.env.APP_API_BASE_URL, DEFAULT_API_BASE_URL),
      APP_API_WITH_CREDENTIALS: orDefault(process.env.APP_API_WITH_CREDENTIALS, DEFAULT_WITH_CREDENTIALS),
      APP_CONVERSATIONS_UPDATE_INTERVAL: orDefault(
        process.env.APP_CONVERSATIONS_UPDATE_INTERVAL,
        DEFAULT_CONVERSATIONS_UPDATE_INTERVAL,
      ),
      APP_SUPPORT_EMAIL: orDefault(process.env.APP_SUPPORT_EMAIL, 'support@kelo.example'),
      // Where usage reports go: server (the companion server), console, or off.
      APP_ANALYTICS: orDefault(process.env.APP_ANALYTICS, 'server'),
    },
  };
};

/** @type {import('jest').Config} */
const rnPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-paper-dates',
  'react-native-vector-icons',
  '@ptomasroos/.*',
  'i18n-js',
  'make-plural',
  'react-redux',
  // The demo portraits (the server that some app tests start draws them) ship only as ES modules.
  '@dicebear/.*',
  // Client ids of sent messages; the package ships only as ES modules.
  'uuid/',
  // The event stream's parser on phones; the package ships only as ES modules.
  'eventsource-parser',
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      transformIgnorePatterns: [`node_modules/(?!(${rnPackages.join('|')}))`],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      // As in metro.config.js: the toolkit's index and the widgets the client imports one by one
      // come from the same compiled modules, so they share the theme and portal contexts.
      moduleNameMapper: {
        '^react-native-paper$': '<rootDir>/node_modules/react-native-paper/lib/module/index.js',
      },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      // cookie, content-disposition and the portrait drawing ship only as ES modules; compile them
      // like our own files.
      transformIgnorePatterns: ['node_modules/(?!(cookie|content-disposition|@dicebear)/)'],
      transform: {
        '\\.[jt]s$': [
          'babel-jest',
          {
            babelrc: false,
            configFile: false,
            presets: [['@babel/preset-env', { targets: { node: 'current' } }], '@babel/preset-typescript'],
          },
        ],
      },
    },
  ],
};

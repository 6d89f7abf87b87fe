const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, bottom to top. A file may import from its own layer and the ones below it, never
// from a layer above; test support is for tests alone.
const LAYERS = ['core', 'localization', 'api', 'store', 'services', 'components', 'screens', 'app'];

const layerZones = LAYERS.slice(0, -1).map((layer, index) => ({
  target: `./src/${layer}`,
  from: LAYERS.slice(index + 1).map((higher) => `./src/${higher}`),
  message: `src/${layer} sits below ${LAYERS.slice(index + 1).join(', ')}: move the code down or turn the dependency around.`,
}));

const testSupportZone = {
  target: './src/!(test)/**/!(*.test).{ts,tsx}',
  from: './src/test/**/*',
  message: 'src/test holds what only tests use.',
};

// A statement or transaction on the database handle, whether it is called `db` or `ctx.db`.
const SQL_CALLS = ["[object.name='db']", "[object.property.name='db']"].map((on) => ({
  selector: `CallExpression > MemberExpression.callee${on}[property.name=/^(prepare|transaction|exec|pragma)$/]`,
  message:
    'Routes hold no SQL: add a named function to the data module of the table group, one per transaction.',
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'server/data/*',
      'test-results/*',
      'e2e-artifacts/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, testSupportZone] }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import the family's own module (e.g. '@expo/vector-icons/MaterialIcons'): the package index brings every family's glyph map into the bundle.",
            },
            {
              name: 'react-native-paper',
              allowTypeImports: true,
              message:
                "Import the widget's own module (e.g. 'react-native-paper/lib/module/components/Button/Button', declared in src/core/paperModules.d.ts): whatever any page takes from the index lands in the start script.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts', 'server/test/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The HTTP layer of the server: statements live in the data modules, which routes call.
    files: ['server/src/routes/**/*.ts', 'server/src/{app,resetPage,deletePage}.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...SQL_CALLS],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['../db', './db'].map((name) => ({
            name,
            importNames: ['prepared'],
            message: 'Routes hold no SQL: add a named function to the data module of the table group.',
          })),
        },
      ],
    },
  },
]);

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const local = require('./eslint');

// Imports run one way: each layer may import only the layers below it.
const layers = [
  ['app'],
  ['screens'],
  ['widgets'],
  ['shared'],
  ['state'],
  ['services'],
  ['models', 'platform', 'theme', 'config', 'utils'],
];
const layerZones = layers.slice(1).flatMap((tier, i) =>
  tier.map((folder) => ({
    target: `./src/${folder}`,
    from: layers
      .slice(0, i + 1)
      .flat()
      .map((above) => `./src/${above}`),
    message: 'Imports run one way; reach a higher layer through a port that it fills in.',
  })),
);

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.node/*', '.expo/*', 'web-build/*', 'coverage/*'] },
  {
    files: ['*.js', 'eslint/**/*.js', 'scripts/**/*.js', 'test/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  // Runs in the page written into index.html, before the app.
  { files: ['scripts/first_page_in_page.js'], languageOptions: { globals: globals.browser } },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    plugins: { local },
    rules: {
      // Every task started without waiting ends in a .catch that logs.
      '@typescript-eslint/no-floating-promises': 'error',
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'import/no-cycle': 'error',
      // No secret in a log line, nor a request's body or headers in an error's text.
      'local/no-secret-in-log': 'error',
      'local/no-request-in-error': 'error',
    },
  },
]);

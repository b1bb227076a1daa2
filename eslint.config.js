const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// A log line must not carry a secret or an address.
const secretInLog = (callee) => ({
  selector: `CallExpression[callee${callee}] Identifier[name=/^(token|password|email|.*Token|.*Password|.*Email)$/]`,
  message: 'No token, password or e-mail in a log line.',
});

// Imports run one way: each layer may import only the layers below it.
const layers = [['app'], ['screens'], ['widgets'], ['shared'], ['state'], ['services'], ['models', 'platform', 'theme', 'config', 'utils']];
const layerZones = layers.slice(1).flatMap((tier, i) =>
  tier.map((folder) => ({
    target: `./src/${folder}`,
    from: layers.slice(0, i + 1).flat().map((above) => `./src/${above}`),
    message: 'Imports run one way; reach a higher layer through a port that it fills in.',
  })),
);

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'web-build/*', 'coverage/*'] },
  {
    files: ['*.js', 'scripts/**/*.js', 'test/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      // Every task started without waiting ends in a .catch that logs.
      '@typescript-eslint/no-floating-promises': 'error',
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'import/no-cycle': 'error',
      'no-restricted-syntax': [
        'error',
        secretInLog(".name='debugLog'"),
        secretInLog(".object.name='console'"),
      ],
    },
  },
]);

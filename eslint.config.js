const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// A log line must not carry a secret or an address.
const secretInLog = (callee) => ({
  selector: `CallExpression[callee${callee}] Identifier[name=/^(token|password|email|.*Token|.*Password|.*Email)$/]`,
  message: 'No token, password or e-mail in a log line.',
});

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
      'no-restricted-syntax': [
        'error',
        secretInLog(".name='debugLog'"),
        secretInLog(".object.name='console'"),
      ],
    },
  },
]);

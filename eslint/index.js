'use strict';
// The app's own lint rules, registered in eslint.config.js as the "local" plugin.
module.exports = {
  meta: { name: 'local' },
  rules: {
    'no-secret-in-log': require('./rules/no_secret_in_log'),
    'no-request-in-error': require('./rules/no_request_in_error'),
  },
};

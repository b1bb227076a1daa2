/*
 * Runs the two custom ESLint rules of the local plugin against short source strings through
 * ESLint's RuleTester. The parser is looked up in the project's own lint config, so samples are
 * parsed the way the lint step parses TypeScript. A valid sample must produce no report; an
 * invalid one comes from a helper that pairs the source with one expected message id and the exact
 * text the message names. One rule covers what reaches a logger, the other what goes into a thrown
 * error.
 */
import { Linter, RuleTester } from 'eslint';

import lintConfig from '../../eslint.config.js';
import plugin from '../../eslint/index.js';

// The parser the lint step uses on TypeScript sources.
const tsParser = (lintConfig as Linter.Config[]).find((entry) => entry.files?.includes('**/*.ts'))
  ?.languageOptions?.parser;

/**
 * The samples need all three options: module source type for the `import` lines, recent syntax for
 * `await` outside a function, and the TypeScript parser for `session.token as string` and
 * annotated parameters such as `{ token: t }: S`.
 */
const tester = new RuleTester({
  languageOptions: { parser: tsParser, ecmaVersion: 'latest', sourceType: 'module' },
});

/**
 * Expects exactly one report, since RuleTester compares the length of `errors` with the number of
 * reports. With `data` given, the filled-in message is compared too, so `what` must match the
 * source text down to quotes and operators, as in `session['token']`. For an alias it is the name
 * at the log call: `const t = session.token; debugLog(t);` expects `t`.
 */
const secret = (code: string, what: string) => ({
  code,
  errors: [{ messageId: 'secret', data: { what } }],
});
/**
 * Here `what` stops at the headers or body part rather than the whole expression:
 * `req.headers.authorization` is reported as `req.headers`, and `h.Authorization` after `const h =
 * init.headers` as `h`.
 */
const request = (code: string, what: string) => ({
  code,
  errors: [{ messageId: 'request', data: { what } }],
});

/**
 * Makes `debugLog` resolve to an import; the newline separates it from the sample's own code. With
 * no declaration at all the bare name still counts as the logger, but a local `const debugLog`
 * takes the name over and the call is not reported.
 */
const imported = "import { debugLog } from '../utils/debug_log';\n";

describe('local lint rules', () => {
  it('uses the lint step’s TypeScript parser', () => expect(tsParser).toBeDefined());

  // The rule has two questions to settle: whether the callee is a logger, followed through renamed
  // imports, namespaces, destructuring, `bind` and `call`, and whether an argument carries a
  // secret, followed through aliases, templates, default values and wrapping calls. Names are
  // resolved by scope, so a parameter called `console` is not the global one.
  tester.run('no-secret-in-log', plugin.rules['no-secret-in-log'], {
    valid: [
      imported + "debugLog('Profile load failed:', error);",
      imported + 'debugLog(`${what} failed:`, error.message, response.status);',
      // Whether a secret is there says nothing of its text.
      imported + "debugLog('signed in:', token !== null, typeof password, !email);",
      // A key that only names a field is no value.
      imported + "debugLog({ token: 'hidden', count });",
      // Not a log call.
      'send(token); keep(session.password);',
      // An alias of something harmless, and a logger's name reused for something else.
      imported + 'const t = session.user; debugLog(t);',
      'function f(console: { log(v: unknown): void }) { console.log(token); }',
      'const debugLog = (v: unknown) => v; debugLog(token);',
      'const { log } = other; log(token); const c = other; c.log(token);',
      'console.log(parts.map((p) => String(p)).join(" "));',
      // An answer is not what its request was handed.
      imported +
        "const response = await api.request('GET', path, { headers, token });\n" +
        "debugLog('failed:', response.status, response);",
      // An alias cycle ends.
      imported + 'let a = b; let b = a; debugLog(a);',
    ],
    invalid: [
      // Names and keys.
      secret(imported + "debugLog('token:', token);", 'token'),
      secret(imported + 'debugLog(accessToken);', 'accessToken'),
      secret(imported + 'debugLog(`new: ${newPassword}`);', 'newPassword'),
      secret(imported + 'debugLog(userEmail.trim());', 'userEmail'),
      secret(imported + 'debugLog(session.token);', 'session.token'),
      secret(imported + "debugLog(session['token']);", "session['token']"),
      secret(imported + 'debugLog(session[`access_token`]);', 'session[`access_token`]'),
      secret(imported + 'debugLog(session.getToken());', 'session.getToken'),
      secret(imported + 'debugLog({ token });', 'token'),
      secret(imported + 'debugLog(describe(user.email));', 'user.email'),
      secret(imported + "debugLog('x', ok ? user.email : '-');", 'user.email'),
      secret(imported + 'debugLog(session.token as string);', 'session.token'),
      secret(imported + 'debugLog(session!.token!);', 'session!.token'),
      secret(imported + 'debugLog(session?.token);', 'session?.token'),
      // Aliases.
      secret(imported + 'const t = session.token; debugLog(t);', 't'),
      secret(imported + 'const { token: t } = session; debugLog(t);', 't'),
      secret(imported + "const { ['password']: p } = form; debugLog(p);", 'p'),
      secret(imported + 'const { auth: { accessToken: a } } = answer; debugLog(a);', 'a'),
      secret(imported + 'const [first] = [user.email]; debugLog(first);', 'first'),
      secret(imported + 'let t; t = `Bearer ${token}`; debugLog(t);', 't'),
      secret(imported + 'const a = session.token; const b = a; debugLog(b);', 'b'),
      secret(imported + 'const t = String(session.token); debugLog(t);', 't'),
      secret(imported + 'const t = await SessionManager.getToken(); debugLog(t);', 't'),
      secret(imported + "const h = 'Bearer '.concat(token); debugLog(h);", 'h'),
      secret(imported + 'function f(t = session.token) { debugLog(t); }', 't'),
      secret(imported + 'function f({ token: t }: S) { debugLog(t); }', 't'),
      // The logger reached another way.
      secret("import { debugLog as log } from '../utils/debug_log';\nlog(token);", 'token'),
      secret("import * as logs from '../utils/debug_log';\nlogs.debugLog(token);", 'token'),
      secret(imported + 'const log = debugLog; log(token);', 'token'),
      secret(imported + 'debugLog.call(null, token);', 'token'),
      secret('debugLog(token);', 'token'),
      secret('console.log(token);', 'token'),
      secret('console.error("failed", session.password);', 'session.password'),
      secret("console['log'](token);", 'token'),
      secret('globalThis.console.log(token);', 'token'),
      secret('window.console.warn(token);', 'token'),
      secret("globalThis['console'].info(token);", 'token'),
      secret('const c = console; c.log(token);', 'token'),
      secret('const { log } = console; log(token);', 'token'),
      secret('const { warn: w } = globalThis.console; w(token);', 'token'),
      secret('const { console: c } = window; c.log(token);', 'token'),
      secret('const log = console.log.bind(console); log(token);', 'token'),
      secret('const log = console.log; log(token);', 'token'),
      // Both at once.
      secret('const c = window.console; const t = session.token; c.debug(t);', 't'),
    ],
  });

  // The owner of a property matters as much as its name: `response.body` may appear in an error,
  // `init.body` and `request.body` may not. A bare `headers` is reported even when destructured
  // from `read()`. Error classes go beyond the built-ins, including `RecordTypeError` and the
  // member form `errors.AppException`.
  tester.run('no-request-in-error', plugin.rules['no-request-in-error'], {
    valid: [
      // The service's own message is meant for the user.
      'const msg = textOf(decoded.msg); throw new AppException(msg ?? label);',
      'throw new AppException(this._answerMessage(response) ?? label);',
      "const response = await this._request('POST', path, label, { headers, body });\n" +
        'throw new AppException(this._answerMessage(response) ?? label);',
      'throw new Error(`Failed: ${response.status} ${response.body}`);',
      'const { body } = answer.meta; send(body); throw new AppException(label);',
      'throw new Error(`Unexpected ${res.headers.get("content-type")}`);',
      // Not an error.
      'const text = new Text(init.body);',
      'throw new AppException(`${label} (network unavailable)`);',
      // Only whether a body was sent.
      'throw new Error(`No body: ${init.body === undefined}`);',
    ],
    invalid: [
      request('throw new Error(`Bad request: ${init.body}`);', 'init.body'),
      request('throw new AppException(JSON.stringify(request.headers));', 'request.headers'),
      request("throw new TypeError(options['body']);", "options['body']"),
      request('throw new Error(req.headers.authorization);', 'req.headers'),
      request('throw new RecordTypeError(key, this.request.body);', 'this.request.body'),
      request('throw new LoginException(String(uploadRequest.body));', 'uploadRequest.body'),
      request('throw new errors.AppException(`sent ${headers}`);', 'headers'),
      request('throw new Error(requestBody);', 'requestBody'),
      request(
        'const { headers, token } = await read(); throw new AppException(headers);',
        'headers',
      ),
      // Aliases.
      request('const h = init.headers; throw new Error(h.Authorization);', 'h'),
      request('const { body: b } = request; throw new AppException(b);', 'b'),
      request('const { headers: { Authorization: a } } = init; throw new Error(a);', 'a'),
      request('let text = ""; text = `${init.body}`; throw new AppException(text);', 'text'),
    ],
  });
});

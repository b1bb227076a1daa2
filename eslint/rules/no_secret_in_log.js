'use strict';
// A log line must not carry a token, a password or an e-mail address, however the value or the
// logger is reached: through a copy, a destructured key, `session['token']`, a renamed
// `debugLog` or `console` under another name.
const { carriedValueRule, findVariable, memberKey, unwrap, writesOf } = require('../value_flow');

const SECRET = /(token|password|email)$/i;

// What an expression is, as far as logging goes: the console object, or a function that logs.
const CONSOLE = 'console';
const LOGGER = 'logger';

/** What reading `key` from something of `kind` gives. */
function step(kind, key) {
  if (key === 'console') return CONSOLE;
  if (key === 'debugLog') return LOGGER;
  if (kind === CONSOLE) return LOGGER; // any of its methods, `console[name]` too
  if (kind === LOGGER && (key === 'call' || key === 'apply' || key === 'bind')) return LOGGER;
  return null;
}

function importedName(specifier) {
  if (specifier.type !== 'ImportSpecifier') return null;
  return specifier.imported.type === 'Identifier'
    ? specifier.imported.name
    : specifier.imported.value;
}

function createLoggerKind(context) {
  const following = new Set();

  function ofVariable(identifier) {
    const variable = findVariable(context, identifier);
    if (variable === null) {
      if (identifier.name === 'console') return CONSOLE;
      return identifier.name === 'debugLog' ? LOGGER : null;
    }
    if (following.has(variable)) return null;
    for (const def of variable.defs) {
      if (def.type === 'ImportBinding' && importedName(def.node) === 'debugLog') return LOGGER;
      if (def.type === 'FunctionName' && identifier.name === 'debugLog') return LOGGER;
    }
    following.add(variable);
    try {
      for (const { value, keys } of writesOf(variable)) {
        const kind = keys.reduce(step, value === null ? null : kindOf(value));
        if (kind !== null) return kind;
      }
      return null;
    } finally {
      following.delete(variable);
    }
  }

  function kindOf(node) {
    const n = unwrap(node);
    switch (n.type) {
      case 'Identifier':
        return ofVariable(n);
      case 'MemberExpression':
        return step(kindOf(n.object), memberKey(n));
      case 'CallExpression': // `console.log.bind(console)`
        return n.callee.type === 'MemberExpression' &&
          memberKey(n.callee) === 'bind' &&
          kindOf(n.callee.object) === LOGGER
          ? LOGGER
          : null;
      case 'SequenceExpression':
        return kindOf(n.expressions[n.expressions.length - 1]);
      case 'LogicalExpression':
        return kindOf(n.left) ?? kindOf(n.right);
      case 'ConditionalExpression':
        return kindOf(n.consequent) ?? kindOf(n.alternate);
      default:
        return null;
    }
  }

  return kindOf;
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = carriedValueRule({
  description: 'Keep tokens, passwords and e-mail addresses out of log lines',
  messageId: 'secret',
  message: '`{{what}}` may carry a token, password or e-mail; keep it out of log lines.',
  sources: {
    isSourceName: (name) => SECRET.test(name),
    isSourceKey: (_objectName, key) => SECRET.test(key),
  },
  nodeType: 'CallExpression',
  picks: (context) => {
    const kindOf = createLoggerKind(context);
    return (node) => kindOf(node.callee) === LOGGER;
  },
});

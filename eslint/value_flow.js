'use strict';
// What value an expression carries, followed through the variables it was copied into, so the
// local rules can tell whether a sensitive value reaches a log line or an error's text.

// Wrappers that leave the value as it is.
const TRANSPARENT = new Set([
  'TSAsExpression',
  'TSNonNullExpression',
  'TSSatisfiesExpression',
  'TSTypeAssertion',
  'TSInstantiationExpression',
  'ChainExpression',
]);

// Operators whose result says nothing of the operands' text.
const TESTS = new Set(['==', '!=', '===', '!==', '<', '<=', '>', '>=', 'in', 'instanceof']);
const TEST_UNARY = new Set(['!', 'typeof', 'void', 'delete']);

// Calls whose result is their arguments' text in another form.
const CONVERSIONS = new Set([
  'String',
  'stringify',
  'encodeURIComponent',
  'encodeURI',
  'btoa',
  'atob',
  'concat',
  'from',
  'values',
  'entries',
  'assign',
]);

function unwrap(node) {
  let n = node;
  while (n !== null && n !== undefined && TRANSPARENT.has(n.type)) n = n.expression;
  return n;
}

/** A string known without running the code: 'a', "a" or `a`. */
function staticText(node) {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) {
    return node.quasis[0].value.cooked;
  }
  return null;
}

/** The key a member reads, `a.b` and `a['b']` alike; null when it is only known at run time. */
function memberKey(member) {
  if (!member.computed) return member.property.name;
  return staticText(member.property);
}

/** The key a destructuring property takes. */
function propertyKey(property) {
  if (!property.computed) {
    return property.key.type === 'Identifier' ? property.key.name : String(property.key.value);
  }
  return staticText(property.key);
}

/** The name a value goes by: `x`, `a.x`, `x()`, `await x`; null for anything else. */
function nameOf(node) {
  const n = unwrap(node);
  if (n === null || n === undefined) return null;
  switch (n.type) {
    case 'Identifier':
      return n.name;
    case 'MemberExpression':
      return memberKey(n);
    case 'CallExpression':
      return nameOf(n.callee);
    case 'AwaitExpression':
      return nameOf(n.argument);
    default:
      return null;
  }
}

/** The variable an identifier refers to; null for an undeclared global. */
function findVariable(context, identifier) {
  for (let scope = context.sourceCode.getScope(identifier); scope; scope = scope.upper) {
    const variable = scope.set.get(identifier.name);
    if (variable !== undefined) return variable.defs.length === 0 ? null : variable;
  }
  return null;
}

/**
 * The keys read on the way from a destructuring pattern's root to `identifier`:
 * `{ a: { b: x } }` reads ['a', 'b'] for `x`. An array or rest element reads an unknown key (null).
 * Stops at a default that is itself `written`.
 */
function patternKeys(identifier, written) {
  const keys = [];
  let node = identifier;
  for (;;) {
    const parent = node.parent;
    if (
      parent.type === 'Property' &&
      parent.value === node &&
      parent.parent.type === 'ObjectPattern'
    ) {
      keys.unshift(propertyKey(parent));
      node = parent.parent;
    } else if (parent.type === 'ArrayPattern' || parent.type === 'RestElement') {
      keys.unshift(null);
      node = parent;
    } else if (parent.type === 'ObjectPattern') {
      node = parent; // from a rest element
    } else if (
      parent.type === 'AssignmentPattern' &&
      parent.left === node &&
      parent.right !== written
    ) {
      node = parent;
    } else {
      return keys;
    }
  }
}

/**
 * Every value written into a variable, as the expression written (null when unknown, as for a
 * parameter) and the keys read from it on the way in: `const { a: { b: x } } = s` writes `s`
 * with keys ['a', 'b'] into `x`.
 */
function writesOf(variable) {
  const writes = [];
  for (const ref of variable.references) {
    if (ref.isWrite() && ref.writeExpr) {
      writes.push({ value: ref.writeExpr, keys: patternKeys(ref.identifier, ref.writeExpr) });
    }
  }
  for (const def of variable.defs) {
    if (def.type !== 'Parameter') continue;
    const keys = patternKeys(def.name, null);
    if (keys.length > 0) writes.push({ value: null, keys });
  }
  return writes;
}

/**
 * A finder of sensitive values. `isSourceName(name)` says whether a variable of that name holds
 * one; `isSourceKey(objectName, key)` whether reading `key` from something named `objectName`
 * gives one. `find(node)` returns the part of `node` whose value carries such a value, or null.
 * Written out where it is used, any call that is handed the value counts; a variable's value
 * only keeps what a call is handed when the call is a conversion (`String(token)`), as the
 * answer of `request({ token })` is no token.
 */
function createTracer(context, { isSourceName, isSourceKey }) {
  const following = new Set(); // variables on the current alias path, against cycles

  function pathCarries(value, keys) {
    let objectName = nameOf(value);
    for (const key of keys) {
      if (key !== null && isSourceKey(objectName, key)) return true;
      objectName = key;
    }
    return value !== null && find(value, false) !== null;
  }

  function aliasCarries(identifier) {
    const variable = findVariable(context, identifier);
    if (variable === null || following.has(variable)) return false;
    following.add(variable);
    try {
      return writesOf(variable).some(({ value, keys }) => pathCarries(value, keys));
    } finally {
      following.delete(variable);
    }
  }

  function findIn(nodes, direct = true) {
    for (const node of nodes) {
      const found = node === null ? null : find(node, direct);
      if (found !== null) return found;
    }
    return null;
  }

  function find(node, direct = true) {
    const n = unwrap(node);
    switch (n.type) {
      case 'Identifier':
        return isSourceName(n.name) || aliasCarries(n) ? n : null;
      case 'MemberExpression': {
        const key = memberKey(n);
        if (key !== null && isSourceKey(nameOf(n.object), key)) return n;
        return find(n.object, direct);
      }
      case 'TemplateLiteral':
        return findIn(n.expressions, direct);
      case 'TaggedTemplateExpression':
        return findIn(n.quasi.expressions, direct);
      case 'BinaryExpression':
        return TESTS.has(n.operator) ? null : findIn([n.left, n.right], direct);
      case 'LogicalExpression':
        return findIn([n.left, n.right], direct);
      case 'ConditionalExpression':
        return findIn([n.consequent, n.alternate], direct);
      case 'UnaryExpression':
        return TEST_UNARY.has(n.operator) ? null : find(n.argument, direct);
      case 'AwaitExpression':
      case 'SpreadElement':
        return find(n.argument, direct);
      case 'CallExpression': {
        const handed = direct || CONVERSIONS.has(nameOf(n.callee)) ? n.arguments : [];
        return findIn([n.callee, ...handed], direct);
      }
      case 'NewExpression':
        return findIn([n.callee, ...n.arguments], direct);
      case 'ObjectExpression':
        return findIn(
          n.properties.map((p) => (p.type === 'Property' ? p.value : p)),
          direct,
        );
      case 'ArrayExpression':
        return findIn(n.elements, direct);
      case 'SequenceExpression':
        return find(n.expressions[n.expressions.length - 1], direct);
      case 'AssignmentExpression':
        return find(n.right, direct);
      default:
        return null; // literals, `this`, functions, classes
    }
  }

  return { find, findIn };
}

/**
 * A rule reporting, in the calls or `new`s of `nodeType` that `picks(context)` accepts, the first
 * argument part that carries one of `sources` (see createTracer).
 */
function carriedValueRule({ description, messageId, message, sources, nodeType, picks }) {
  return {
    meta: {
      type: 'problem',
      docs: { description },
      schema: [],
      messages: { [messageId]: message },
    },
    create(context) {
      const tracer = createTracer(context, sources);
      const picked = picks(context);
      return {
        [nodeType](node) {
          if (!picked(node)) return;
          const found = tracer.findIn(node.arguments);
          if (found === null) return;
          const what = context.sourceCode.getText(found);
          context.report({ node: found, messageId, data: { what } });
        },
      };
    },
  };
}

module.exports = { carriedValueRule, findVariable, memberKey, nameOf, unwrap, writesOf };

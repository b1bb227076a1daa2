'use strict';
// An error's text must not carry what a request sent: its headers hold the session token and
// its body what the user typed (passwords included). A service's answer ("msg") is meant for
// the user and may be shown.
const { carriedValueRule, nameOf } = require('../value_flow');

const ERROR_CLASS = /(Error|Exception)$/;
const REQUEST_LIKE = /^(req|request|init|options|opts)$|(Request|Init|Options)$/;
const REQUEST_PART = new Set(['body', 'headers']);
const REQUEST_PART_NAME =
  /^(body|headers)$|^(req|request|init)(Body|Headers)$|(Request|Init)(Body|Headers)$/;

/** @type {import('eslint').Rule.RuleModule} */
module.exports = carriedValueRule({
  description: "Keep a request's body and headers out of an error's text",
  messageId: 'request',
  message: "`{{what}}` is a request's body or headers; keep it out of an error's text.",
  sources: {
    isSourceName: (name) => REQUEST_PART_NAME.test(name),
    isSourceKey: (objectName, key) =>
      REQUEST_PART.has(key) && objectName !== null && REQUEST_LIKE.test(objectName),
  },
  nodeType: 'NewExpression',
  picks: () => (node) => ERROR_CLASS.test(nameOf(node.callee) ?? ''),
});

// Release builds strip console.log/info/debug and devlog calls at build time (Babel), and those
// plugins only see the plain forms `console.log(...)` and `devlog(...)`. This rule allows only
// those forms, so that no log line slips past the stripping under another name:
// `const { log } = console`, `const c = console`, `globalThis.console`, `console[method]`,
// `console.log.bind(...)`, `console.log?.()`, `import { devlog as dl }`, `foo(devlog)` ...
const DEVLOG_MODULE = /(^|\/)devlog$/;

function isPlainCallee(member) {
  const call = member.parent;
  return (
    call.type === 'CallExpression' && call.callee === member && !call.optional && !member.optional
  );
}

/** Whether the identifier `console` at `node` is a use the stripping plugin sees. */
function consoleUseAllowed(node) {
  const parent = node.parent;
  switch (parent.type) {
    case 'MemberExpression':
      if (parent.object === node) {
        return !parent.computed && isPlainCallee(parent);
      }
      return false; // x.console
    case 'UnaryExpression':
      return parent.operator === 'typeof';
    case 'Property':
      return parent.key === node && !parent.shorthand && !parent.computed;
    case 'MethodDefinition':
    case 'PropertyDefinition':
    case 'TSPropertySignature':
      return parent.key === node && !parent.computed;
    case 'TSTypeQuery':
      return true;
    default:
      return false;
  }
}

/** Whether the identifier `devlog` at `node` is a use the stripping plugin sees. */
function devlogUseAllowed(node) {
  const parent = node.parent;
  switch (parent.type) {
    case 'CallExpression':
      return parent.callee === node && !parent.optional;
    case 'FunctionDeclaration':
      return parent.id === node;
    case 'ImportSpecifier':
      return parent.imported.name === 'devlog' && parent.local.name === 'devlog';
    case 'Property':
      return (
        parent.key === node &&
        !parent.shorthand &&
        !parent.computed &&
        parent.parent.type === 'ObjectExpression'
      );
    default:
      return false;
  }
}

module.exports = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'Only plain console.x(...) and devlog(...) calls, so that build-time stripping sees every log line.',
    },
    schema: [],
    messages: {
      console:
        'Call console methods directly as console.x(...); no aliases, destructuring or indirect access.',
      devlog: 'Call devlog directly as devlog(...), imported under its own name.',
      devlogModule: 'Import devlog by name: import { devlog } from the devlog module.',
    },
  },
  create(context) {
    return {
      Identifier(node) {
        if (node.name === 'console' && !consoleUseAllowed(node)) {
          context.report({ node, messageId: 'console' });
        } else if (node.name === 'devlog' && !devlogUseAllowed(node)) {
          context.report({ node, messageId: 'devlog' });
        }
      },
      // globalThis['console'], window["console"]
      MemberExpression(node) {
        if (
          node.computed &&
          node.property.type === 'Literal' &&
          node.property.value === 'console'
        ) {
          context.report({ node, messageId: 'console' });
        }
      },
      ImportDeclaration(node) {
        const source = String(node.source.value);
        if (source === 'console' || source === 'node:console') {
          context.report({ node, messageId: 'console' });
        } else if (
          DEVLOG_MODULE.test(source) &&
          node.specifiers.some((s) => s.type !== 'ImportSpecifier')
        ) {
          context.report({ node, messageId: 'devlogModule' });
        }
      },
      CallExpression(node) {
        const [first] = node.arguments;
        if (
          node.callee.type === 'Identifier' &&
          node.callee.name === 'require' &&
          first?.type === 'Literal' &&
          typeof first.value === 'string' &&
          (first.value === 'console' ||
            first.value === 'node:console' ||
            DEVLOG_MODULE.test(first.value))
        ) {
          context.report({
            node,
            messageId: DEVLOG_MODULE.test(first.value) ? 'devlogModule' : 'console',
          });
        }
      },
    };
  },
};

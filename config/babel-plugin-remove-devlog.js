// Drops every `devlog(...)` statement from release bundles, arguments and all, as
// transform-remove-console does for console calls: the developer log's lines carry portal
// addresses and must not even be built in a release build.
module.exports = function removeDevlog() {
  return {
    name: 'remove-devlog',
    visitor: {
      CallExpression(path) {
        const callee = path.get('callee');
        if (!callee.isIdentifier({ name: 'devlog' })) return;
        if (path.parentPath.isExpressionStatement()) path.parentPath.remove();
        else path.replaceWith({ type: 'Identifier', name: 'undefined' });
      },
    },
  };
};

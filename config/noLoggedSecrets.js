// Passwords never reach a log line: a `no-restricted-syntax` entry that flags any console or
// developer-log call whose arguments name a password or secret.
module.exports = {
  selector: [
    "CallExpression[callee.object.name='console'] Identifier[name=/password|passwd|secret/i]",
    "CallExpression[callee.name='devlog'] Identifier[name=/password|passwd|secret/i]",
  ].join(', '),
  message: 'Do not log passwords or secrets.',
};

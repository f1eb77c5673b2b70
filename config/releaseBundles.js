// Checks an exported release bundle folder (scripts/check-release.mjs). CommonJS, like the other
// build helpers in this folder, so that both the script and Jest load it as it is.
//
// A folder passes only when it holds a bundle, every release setting (EXPO_PUBLIC_* value) is
// inlined in it, and none of the diagnostic console texts is. A bundle built from other settings
// fails, and so does a production export made after a development one without `--clear`: Metro's
// cache then keeps the development values.
const { existsSync, readFileSync, readdirSync, statSync } = require('node:fs');
const { join } = require('node:path');

/** Texts of console lines that release builds must not carry. */
const CONSOLE_TEXTS = [
  'Page finished loading: ',
  'Page request: ',
  'allowing navigation to ',
  'blocking navigation to ',
  'id has been set ',
  'SUBSCRIPTION STATE CHANGED: ',
  'ON WILL DISPLAY IN APP MESSAGE ',
];

/** Script files of an export: JavaScript (web) and Hermes bytecode (native). */
function bundleFiles(dir) {
  const out = [];
  const walk = (d) => {
    for (const entry of readdirSync(d)) {
      const path = join(d, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(js|hbc)$/.test(entry)) out.push(path);
    }
  };
  walk(dir);
  return out;
}

/** Which of `texts` occur in the bundle files (Hermes keeps string literals as plain bytes). */
function textsIn(files, texts) {
  const found = new Set();
  for (const file of files) {
    const content = readFileSync(file).toString('latin1');
    for (const text of texts) if (content.includes(text)) found.add(text);
  }
  return [...found];
}

/**
 * One message per problem of the release bundle folder `dir`; empty when it passes.
 * @param {string} dir
 * @param {Record<string, string>} releaseEnv the settings the bundle must have been built from
 */
function releaseBundleProblems(dir, releaseEnv) {
  if (!existsSync(dir) || !statSync(dir).isDirectory()) {
    return [`${dir} does not exist (run expo export first)`];
  }
  const files = bundleFiles(dir);
  if (files.length === 0) return [`${dir} holds no bundle`];

  const problems = [];
  const settings = Object.entries(releaseEnv).filter(
    ([name, value]) => name.startsWith('EXPO_PUBLIC_') && value !== '',
  );
  const present = new Set(
    textsIn(
      files,
      settings.map(([, value]) => value),
    ),
  );
  const missing = settings.filter(([, value]) => !present.has(value)).map(([name]) => name);
  if (missing.length > 0) {
    problems.push(
      `${dir} lacks the release settings ${missing.join(', ')}: built from other settings, or from a stale cache (export with --clear)`,
    );
  }
  const logged = textsIn(files, CONSOLE_TEXTS);
  if (logged.length > 0) problems.push(`${dir} keeps console texts: ${logged.join(' | ')}`);
  return problems;
}

module.exports = { CONSOLE_TEXTS, bundleFiles, releaseBundleProblems, textsIn };

// The paths the docs name must exist: README.md, CONTRIBUTING.md and docs/*.md are read for
// repository paths (in backticks or as link targets), and each is looked up in the tree. A
// path under a folder that git does not track (node_modules/, bench-out/, android/ …) is made
// by a command and not checked; a bare source file name must exist somewhere in the tree.
// scripts/check-docs.mjs runs it on the tree.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

// A source file's name (not a bare suffix such as `.web.ts`).
const SOURCE_FILE = /^\w[\w.-]*\.(?:ts|tsx|mjs|js|cjs)$/;
// Placeholders and patterns, not paths: <package>, *.ts, …, ${VAR}, {a,b}, spaces.
const NOT_A_PATH = /[<>*…{}$\s|]|\.\.\.|^[a-z]+:|^@/;

/**
 * The candidate paths a Markdown text names: backtick spans and link targets, without anchors,
 * line numbers or a trailing slash.
 * @param {string} text
 * @returns {{ name: string, link: boolean }[]}
 */
export function namedPaths(text) {
  const found = [];
  const add = (raw, link) => {
    const name = raw
      .trim()
      .replace(/[#?].*$/, '')
      .replace(/:\d+(?::\d+)?$/, '')
      .replace(/\/$/, '');
    if (name === '' || NOT_A_PATH.test(name)) return;
    if (!link && !name.includes('/') && !SOURCE_FILE.test(name)) return;
    found.push({ name, link });
  };
  // Fenced code blocks hold commands, not references.
  const prose = text.replace(/^```[\s\S]*?^```/gm, '');
  for (const match of prose.matchAll(/`([^`\n]+)`/g)) add(match[1], false);
  for (const match of prose.matchAll(/\]\(([^)\s]+)\)/g)) add(match[1], true);
  return found;
}

/**
 * One message per path that `doc` names and the tree lacks.
 * @param {string} doc the document's path, relative to the root
 * @param {string} text its contents
 * @param {{ root: string, trackedTop: Set<string>, fileNames: Set<string> }} tree
 */
export function missingPaths(doc, text, tree) {
  const problems = [];
  for (const { name, link } of namedPaths(text)) {
    if (!name.includes('/') && !link) {
      if (!tree.fileNames.has(name)) problems.push(`${doc}: no file named ${name} in the tree`);
      continue;
    }
    // Links are relative to the document; backtick paths to the repository.
    const relative = link ? path.join(path.dirname(doc), name) : name.replace(/^\.\//, '');
    const top = relative.split(/[\\/]/)[0];
    if (!tree.trackedTop.has(top)) continue;
    if (!existsSync(path.join(tree.root, relative)))
      problems.push(`${doc}: ${name} does not exist`);
  }
  return problems;
}

/** The tree as git tracks it: top-level entries and every file name. */
export function readTree(root) {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((file) => file !== '' && existsSync(path.join(root, file)));
  return {
    root,
    trackedTop: new Set(files.map((file) => file.split('/')[0])),
    fileNames: new Set(files.map((file) => path.basename(file))),
  };
}

/** The documents checked: the README, CONTRIBUTING and every page under docs/. */
export function documents(root) {
  const docs = readdirSync(path.join(root, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`);
  return ['README.md', 'CONTRIBUTING.md', ...docs].filter((doc) =>
    existsSync(path.join(root, doc)),
  );
}

export function checkDocs(root) {
  const tree = readTree(root);
  return documents(root).flatMap((doc) =>
    missingPaths(doc, readFileSync(path.join(root, doc), 'utf8'), tree),
  );
}

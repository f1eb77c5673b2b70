#!/usr/bin/env node
// Copies the figures of the last whole bench run into docs/performance.md: the block between
// the bench markers in bench-out/results.md (its run line, the table of every figure against its
// goal, where the LOGIN time goes) replaces the block between the same markers in the doc.
// A quick run's figures are refused; the doc is written in the repository's Prettier format.
//   node scripts/bench-doc.mjs [results.md] [performance.md]
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const START = '<!-- bench:start -->';
export const END = '<!-- bench:end -->';

/** The text between the markers, the markers included; throws when they are missing. */
function block(text, where) {
  const start = text.indexOf(START);
  const end = text.indexOf(END, start);
  if (start < 0 || end < 0) throw new Error(`${where} has no ${START} … ${END} block`);
  return { start, end: end + END.length, text: text.slice(start, end + END.length) };
}

/**
 * The doc with its block replaced by the results' one.
 * @param {string} results bench-out/results.md
 * @param {string} doc docs/performance.md
 */
export function updatedDoc(results, doc) {
  const figures = block(results, 'the results');
  if (figures.text.includes('**Quick run**')) {
    throw new Error('the results are of a quick run (--quick): run the whole bench first');
  }
  const old = block(doc, 'the doc');
  return doc.slice(0, old.start) + figures.text + doc.slice(old.end);
}

/** Writes the doc from the results, in the repository's Prettier format. */
async function run() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const [
    resultsFile = path.join(root, 'bench-out', 'results.md'),
    docFile = path.join(root, 'docs', 'performance.md'),
  ] = process.argv.slice(2);
  try {
    const text = updatedDoc(readFileSync(resultsFile, 'utf8'), readFileSync(docFile, 'utf8'));
    // In the repository's format, so that `prettier --check` passes as it did.
    const prettier = await import('prettier');
    const options = (await prettier.resolveConfig(docFile)) ?? {};
    writeFileSync(docFile, await prettier.format(text, { ...options, filepath: docFile }));
    console.log(
      `${path.relative(root, docFile)}: figures from ${path.relative(root, resultsFile)}`,
    );
  } catch (error) {
    console.error(`bench-doc: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}

// Run, not imported (Jest's transform leaves no import.meta.url, and no top-level await).
if (import.meta.url && process.argv[1] === fileURLToPath(import.meta.url)) run();

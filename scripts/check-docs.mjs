#!/usr/bin/env node
// CI check of the docs: every repository path that README.md, CONTRIBUTING.md and docs/*.md name
// exists (docPaths.mjs says what counts as one). Exits 1 with one line per missing path.
//
//   node scripts/check-docs.mjs
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkDocs, documents } from './docPaths.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const problems = checkDocs(root);
for (const problem of problems) console.error(problem);
if (problems.length > 0) {
  console.error(`Docs check failed: ${problems.length} missing path(s).`);
  process.exit(1);
}
console.log(`Docs check passed: every path named in ${documents(root).length} documents exists.`);

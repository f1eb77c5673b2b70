/** @jest-environment node */
import path from 'node:path';

import { checkDocs, missingPaths, readTree } from './docPaths.mjs';

const ROOT = path.resolve(__dirname, '..');

describe('the docs check', () => {
  it('passes on the tree: every path the docs name exists', () => {
    // Reads the real working tree through git, so a doc edit that names a missing path fails here.
    expect(checkDocs(ROOT)).toEqual([]);
  });

  it('names each made-up path, and leaves generated and third-party paths alone', () => {
    const doc = [
      'The form is in `src/pages/LoginPage.tsx`; its test in `src/pages/NoSuchPage.test.tsx`.',
      'See [store notes](store.md) and [the old notes](release-notes.md#top).',
      'Run `scripts/check-prebuild.mjs`, not `scripts/check-everything.mjs:12`.',
      'Tests sit beside the code (`userModel.test.ts`, `noSuchModule.test.ts`).',
      'Made by commands: `bench-out/results.md`, `android/app/build.gradle`.',
      'Third-party: `node_modules/<package>/android`, `node_modules/expo/src/nothing.ts`.',
      'Suffixes and patterns: `.web.ts`, `src/**/*.test.ts`, `e2e/…`, `https://example.com/a.ts`.',
      '```sh\nnode scripts/not-a-reference.mjs\n```',
    ].join('\n');

    // Backtick spans are collected before links, so release-notes.md comes last although the
    // second line names it. The `:12` and `#top` endings are cut before the lookup.
    // docs/example.md need not exist: only its folder matters, turning the link store.md into
    // docs/store.md. Paths under bench-out and android are skipped because git lists no file
    // there.
    expect(missingPaths('docs/example.md', doc, readTree(ROOT))).toEqual([
      'docs/example.md: src/pages/NoSuchPage.test.tsx does not exist',
      'docs/example.md: scripts/check-everything.mjs does not exist',
      'docs/example.md: no file named noSuchModule.test.ts in the tree',
      'docs/example.md: release-notes.md does not exist',
    ]);
  });
});

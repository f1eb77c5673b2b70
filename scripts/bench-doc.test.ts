/*
 * Exercises updatedDoc purely on in-memory strings, first one exact replacement, then the inputs
 * it throws on.
 */
import { updatedDoc } from './bench-doc.mjs';

/**
 * The heading and wide table sit outside the markers, so copying more than the block would break
 * the exact comparison below.
 */
const results = (body: string) =>
  `# Bench results\n\n| wide table |\n\n<!-- bench:start -->\n${body}\n<!-- bench:end -->\n\n## Reply decoder memory\n`;
const doc =
  '# Performance\n\nintro\n\n<!-- bench:start -->\nold figures\n<!-- bench:end -->\n\n## Method\n';

describe('updatedDoc', () => {
  it('replaces the doc’s figures with the run’s, and nothing around them', () => {
    expect(updatedDoc(results('Run of today.\n\n| new |'), doc)).toBe(
      '# Performance\n\nintro\n\n<!-- bench:start -->\nRun of today.\n\n| new |\n<!-- bench:end -->\n\n## Method\n',
    );
  });

  // Each row spoils one input and keeps the other valid, so the pattern proves which check threw.
  it.each([
    ['a quick run', results('**Quick run** (`--quick`): few runs'), doc, /quick run/],
    ['results without the block', '# Bench results\n', doc, /the results has no/],
    ['a doc without the block', results('x'), '# Performance\n', /the doc has no/],
  ])('refuses %s', (_case, from, into, message) => {
    expect(() => updatedDoc(from, into)).toThrow(message);
  });
});

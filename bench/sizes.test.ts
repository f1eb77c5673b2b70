/** @jest-environment node */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { measureBundle } from './sizes';

/**
 * The eight signature bytes plus three of payload, so the expected size is 11.
 */
const HERMES = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 1, 2, 3]);

describe('measureBundle', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'bench-sizes-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The recursive mkdir accepts an existing directory, so a test can put several files under one
  // platform.
  const put = (platform: string, name: string, content: Buffer | string) => {
    const d = path.join(dir, '_expo', 'static', 'js', platform);
    mkdirSync(d, { recursive: true });
    writeFileSync(path.join(d, name), content);
  };

  it('tells Hermes bytecode from plain JS and adds up every bundle file', async () => {
    put('android', 'index-1.hbc', HERMES);
    // The source map must not count: only names ending in .hbc or .js are measured, so the total
    // stays at 11 bytes.
    put('android', 'index-1.hbc.map', '{}');
    expect(await measureBundle(dir, 'android')).toMatchObject({
      bytes: HERMES.length,
      format: 'hermes',
    });

    // Each script is 8 bytes, hence 16 in total.
    put('web', 'index-1.js', 'var a=1;');
    put('web', 'chunk-2.js', 'var b=2;');
    const web = await measureBundle(dir, 'web');
    expect(web).toMatchObject({ bytes: 16, format: 'js' });
    expect(web.files).toHaveLength(2);
  });

  it('fails when the export wrote no bundle, rather than reporting zero', async () => {
    // Writing a non-bundle file creates the platform directory, so the rejection comes from the
    // empty file list and not from a failed directory read.
    put('web', 'index.html', '<html></html>');
    await expect(measureBundle(dir, 'web')).rejects.toThrow(/no bundle/);
  });
});

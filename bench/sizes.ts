// Sizes of the JavaScript bundles an export wrote: raw bytes (what Hermes maps on the device, what
// the browser parses) and gzip (what a web server sends).
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Platform } from './builds';

/** The first eight bytes of every Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export interface BundleSize {
  files: string[];
  bytes: number;
  gzipBytes: number;
  /** 'hermes' when every file is Hermes bytecode, 'js' when none is. */
  format: 'hermes' | 'js' | 'mixed';
}

export function isHermesBytecode(bytes: Uint8Array): boolean {
  return bytes.length >= HERMES_MAGIC.length && HERMES_MAGIC.every((b, i) => bytes[i] === b);
}

export async function measureBundle(exportDir: string, platform: Platform): Promise<BundleSize> {
  const dir = path.join(exportDir, '_expo', 'static', 'js', platform);
  const names = (await readdir(dir)).filter((n) => /\.(hbc|js)$/.test(n)).sort();
  if (names.length === 0) throw new Error(`no bundle in ${dir}`);
  let bytes = 0;
  let gzipBytes = 0;
  let hermes = 0;
  for (const name of names) {
    const file = path.join(dir, name);
    const content = await readFile(file);
    bytes += (await stat(file)).size;
    gzipBytes += gzipSync(content, { level: 9 }).length;
    if (isHermesBytecode(content)) hermes += 1;
  }
  const format = hermes === names.length ? 'hermes' : hermes === 0 ? 'js' : 'mixed';
  return { files: names.map((n) => path.join(dir, n)), bytes, gzipBytes, format };
}

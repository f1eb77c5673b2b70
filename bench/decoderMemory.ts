// Memory the reply decoder (userModelFromJson) allocates for 1 MiB replies of several shapes,
// each measured in a fresh Node process, with JSON.parse of the same text for comparison.
//   npx tsx bench/decoderMemory.ts [out.json]
// Prints the table; with a file name, also writes the figures there (`npm run bench` holds the
// decoder's worst shape to its goal).
// In the child, new space is made large enough that no GC runs during the one decode (checked
// with a GC observer): heap growth across the call is then everything it allocated, an upper
// bound of its peak. The body text itself is made before and not counted.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { PerformanceObserver } from 'node:perf_hooks';

import { userModelFromJson } from '@/models/userModel';

const BODY = 1024 * 1024;
const RECORD =
  '"status":200,"message":"ok","data":{"onesignal_external_id":"e","access_url":"u","name":"n"}';

/** A reply of exactly BODY characters (all ASCII, so also BODY bytes). */
function padded(prefix: string, filler: (room: number) => string, suffix: string): string {
  const room = BODY - prefix.length - suffix.length;
  const text = prefix + filler(room) + suffix;
  return text + ' '.repeat(BODY - text.length);
}

const SHAPES: Record<string, () => string> = {
  'one 1 MiB name': () =>
    padded(
      '{"status":200,"message":"ok","data":{"onesignal_external_id":"e","access_url":"u","name":"',
      (room) => 'a'.repeat(room - 3),
      '"}}',
    ),
  'a name of escapes (\\n)': () =>
    padded(
      '{"status":200,"message":"ok","data":{"onesignal_external_id":"e","access_url":"u","name":"',
      (room) => '\\n'.repeat(Math.floor((room - 3) / 2)),
      '"}}',
    ),
  'many ignored members with fractions': () =>
    padded(
      '{',
      (room) => {
        const parts: string[] = [];
        let used = 0;
        for (let i = 0; used < room - RECORD.length - 40; i++) {
          const part = `"k${i}":1.5,`;
          parts.push(part);
          used += part.length;
        }
        return parts.join('');
      },
      `${RECORD}}`,
    ),
  'an ignored array of small objects': () =>
    padded(
      '{"x":[',
      (room) => '{"a":1},'.repeat(Math.floor((room - RECORD.length - 20) / 8)) + '{}',
      `],${RECORD}}`,
    ),
  'ignored nesting 500k deep': () =>
    padded(
      '{"x":',
      (room) => {
        const depth = Math.floor((room - RECORD.length - 10) / 2);
        return '['.repeat(depth) + ']'.repeat(depth);
      },
      `,${RECORD}}`,
    ),
};

type Decoder = 'userModelFromJson' | 'JSON.parse';

/** Bytes one decode allocated (and the GCs seen during it), or why it was not measured. */
export type DecoderMemoryCell = { allocated: number; gcs: number } | { error: string };

export interface DecoderMemoryResult {
  bodyBytes: number;
  shapes: { shape: string; decoder: DecoderMemoryCell; jsonParse: DecoderMemoryCell }[];
}

function child(shape: string, decoder: Decoder): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');
  const text = SHAPES[shape]();
  const decode = (t: string): unknown =>
    decoder === 'JSON.parse' ? JSON.parse(t) : userModelFromJson(t, 'partner@x');
  for (let i = 0; i < 50; i++) decode(`{${RECORD}}`);
  let gcs = 0;
  const observer = new PerformanceObserver((list) => (gcs += list.getEntries().length));
  observer.observe({ entryTypes: ['gc'] });
  gc();
  gc();
  const before = process.memoryUsage();
  const kept = decode(text);
  const after = process.memoryUsage();
  setImmediate(() => {
    observer.disconnect();
    const allocated = after.heapUsed - before.heapUsed + (after.arrayBuffers - before.arrayBuffers);
    process.stdout.write(JSON.stringify({ allocated, gcs, kept: kept !== undefined }));
  });
}

function measure(shape: string, decoder: Decoder): DecoderMemoryCell {
  const run = spawnSync(
    process.execPath,
    ['--expose-gc', '--max-semi-space-size=512', '--import', 'tsx', __filename],
    {
      encoding: 'utf8',
      env: { ...process.env, DECODER_CASE: JSON.stringify([shape, decoder]) },
    },
  );
  if (run.status !== 0) return { error: run.stderr.split('\n')[0] };
  const { allocated, gcs } = JSON.parse(run.stdout) as { allocated: number; gcs: number };
  return { allocated, gcs };
}

function cellText(cell: DecoderMemoryCell): string {
  if ('error' in cell) return `failed: ${cell.error}`;
  const times = (cell.allocated / BODY).toFixed(1);
  return `${(cell.allocated / 1e6).toFixed(1)} MB ${times}×${cell.gcs > 0 ? ` (${cell.gcs} GC)` : ''}`;
}

function main(out: string | undefined): void {
  console.log(`body: ${BODY} bytes; figures: bytes allocated by one decode, and × the body\n`);
  console.log(
    `${'shape'.padEnd(38)} ${'userModelFromJson'.padStart(22)} ${'JSON.parse'.padStart(22)}`,
  );
  const result: DecoderMemoryResult = { bodyBytes: BODY, shapes: [] };
  for (const shape of Object.keys(SHAPES)) {
    const row = {
      shape,
      decoder: measure(shape, 'userModelFromJson'),
      jsonParse: measure(shape, 'JSON.parse'),
    };
    result.shapes.push(row);
    console.log(
      `${shape.padEnd(38)} ${cellText(row.decoder).padStart(22)} ${cellText(row.jsonParse).padStart(22)}`,
    );
  }
  if (out !== undefined) writeFileSync(out, JSON.stringify(result, null, 2));
}

const selected = process.env.DECODER_CASE;
if (selected) {
  const [shape, decoder] = JSON.parse(selected) as [string, Decoder];
  child(shape, decoder);
} else {
  main(process.argv[2]);
}

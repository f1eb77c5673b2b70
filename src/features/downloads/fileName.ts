// The name a downloaded file gets on the device: the one the server gives in its
// Content-Disposition header (RFC 6266, with RFC 8187's filename*), made safe to use as a single
// file name, else the address's last path segment, else a fixed name.

import { pathOf } from '@/urls';

export const FALLBACK_FILE_NAME = 'download';
const MAX_NAME_LENGTH = 120;

interface DispositionParam {
  name: string;
  value: string;
}

/** The parameters of a Content-Disposition value, in order; quoted strings unescaped. */
function parameters(header: string): DispositionParam[] {
  const params: DispositionParam[] = [];
  let i = header.indexOf(';');
  if (i === -1) return params;
  while (i < header.length) {
    // Skip the separator and white space.
    while (i < header.length && (header[i] === ';' || header[i] === ' ' || header[i] === '\t')) {
      i += 1;
    }
    const eq = header.indexOf('=', i);
    if (eq === -1) break;
    const name = header.slice(i, eq).trim().toLowerCase();
    i = eq + 1;
    while (header[i] === ' ' || header[i] === '\t') i += 1;
    let value = '';
    if (header[i] === '"') {
      i += 1;
      while (i < header.length && header[i] !== '"') {
        if (header[i] === '\\' && i + 1 < header.length) i += 1;
        value += header[i];
        i += 1;
      }
      i += 1;
      const next = header.indexOf(';', i);
      i = next === -1 ? header.length : next;
    } else {
      const next = header.indexOf(';', i);
      const end = next === -1 ? header.length : next;
      value = header.slice(i, end).trim();
      i = end;
    }
    if (name !== '') params.push({ name, value });
  }
  return params;
}

/** RFC 8187 ext-value: charset'language'percent-encoded; UTF-8 and ISO-8859-1 only. */
function decodeExtValue(value: string): string | null {
  const match = /^([A-Za-z0-9!#$%&+^_`{}~-]+)'[A-Za-z0-9-]*'(.*)$/.exec(value);
  if (match === null) return null;
  const charset = match[1].toLowerCase();
  const encoded = match[2];
  if (!/^(?:[A-Za-z0-9!#$&+.^_`|~-]|%[0-9A-Fa-f]{2})*$/.test(encoded)) return null;
  if (charset === 'utf-8') {
    try {
      return decodeURIComponent(encoded);
    } catch {
      return null;
    }
  }
  if (charset === 'iso-8859-1') {
    return encoded.replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
  }
  return null;
}

/** The file name a Content-Disposition value carries, unsanitised; null when it has none. */
export function dispositionFileName(header: string | null | undefined): string | null {
  if (header === null || header === undefined) return null;
  const params = parameters(header);
  // filename* wins over filename (RFC 6266 §4.3) when it can be decoded.
  for (const param of params) {
    if (param.name === 'filename*') {
      const decoded = decodeExtValue(param.value);
      if (decoded !== null && decoded !== '') return decoded;
    }
  }
  const plain = params.find((param) => param.name === 'filename');
  return plain === undefined || plain.value === '' ? null : plain.value;
}

// Control characters, and the invisible format characters that can make "gpj.exe" read as
// "exe.jpg" or hide part of a name: bidirectional marks, overrides and isolates (U+061C among
// them), zero-width and soft-hyphen characters, line and paragraph separators, the Mongolian
// vowel separator and the interlinear annotation marks.
const UNSAFE_CHARACTERS =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff\ufff9-\ufffb]/g;

/** iOS (APFS) and Android file systems take a name of at most 255 bytes of UTF-8. */
const MAX_NAME_BYTES = 255;
/** The longest extension kept whole when a name is cut. */
const MAX_EXTENSION_LENGTH = 16;

const utf8 = new TextEncoder();

function byteLength(text: string): number {
  return utf8.encode(text).length;
}

/**
 * The characters of `text` as a reader sees them: grapheme clusters where the platform can tell
 * them (an emoji with its modifiers, a letter with its marks), else code points, which at least
 * never split a surrogate pair, where the engine has no Intl.Segmenter.
 */
function characters(text: string): string[] {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (typeof Segmenter === 'function') {
    return Array.from(
      new Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
      (s) => s.segment,
    );
  }
  return Array.from(text);
}

/** The longest start of `units` within both limits. */
function fit(units: string[], maxCharacters: number, maxBytes: number): string {
  let kept = '';
  let bytes = 0;
  for (let i = 0; i < units.length && i < maxCharacters; i += 1) {
    const size = byteLength(units[i]);
    if (bytes + size > maxBytes) break;
    kept += units[i];
    bytes += size;
  }
  return kept;
}

/**
 * The longest start of `text` within both limits, at whole characters; at code points when
 * its first character alone is too long (a letter under hundreds of marks).
 */
function cutAt(text: string, maxCharacters: number, maxBytes: number): string {
  const cut = fit(characters(text), maxCharacters, maxBytes);
  return (cut === '' ? fit(Array.from(text), maxCharacters, maxBytes) : cut).replace(/[\s.]+$/, '');
}

/** A name within both limits, cut before its extension, which stays. */
function shorten(name: string): string {
  if (characters(name).length <= MAX_NAME_LENGTH && byteLength(name) <= MAX_NAME_BYTES) {
    return name;
  }
  const dot = name.lastIndexOf('.');
  const extension =
    dot > 0 && name.length - dot <= MAX_EXTENSION_LENGTH && !/\s/.test(name.slice(dot))
      ? name.slice(dot)
      : '';
  const stem = cutAt(
    extension === '' ? name : name.slice(0, dot),
    MAX_NAME_LENGTH - characters(extension).length,
    MAX_NAME_BYTES - byteLength(extension),
  );
  // The name starts with neither a dot nor a space, so something of the stem is always left.
  return stem + extension;
}

/**
 * One safe file name, or null when nothing usable is left: only the part after the last path
 * separator (either kind), no unsafe characters, no leading dots or spaces (no hidden files, no
 * "." or ".."), no trailing dots or spaces, and at most 120 characters and 255 bytes of UTF-8,
 * cut at whole characters with the extension kept.
 */
export function sanitizeFileName(raw: string): string | null {
  const base = raw.split(/[/\\]/).pop() ?? '';
  const name = base
    .replace(UNSAFE_CHARACTERS, '')
    .replace(/:/g, '_')
    .replace(/^[\s.]+/, '')
    .replace(/[\s.]+$/, '');
  if (name === '') return null;
  return shorten(name);
}

/** The last segment of an http(s) address's path, decoded. */
function lastPathSegment(url: string): string | null {
  const segment = pathOf(url)?.split('/').pop() ?? '';
  if (segment === '') return null;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The name to save a download under. */
export function downloadFileName(
  contentDisposition: string | null | undefined,
  url: string,
): string {
  for (const candidate of [dispositionFileName(contentDisposition), lastPathSegment(url)]) {
    const safe = candidate === null ? null : sanitizeFileName(candidate);
    if (safe !== null) return safe;
  }
  return FALLBACK_FILE_NAME;
}

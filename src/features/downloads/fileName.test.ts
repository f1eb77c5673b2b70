/*
 * Feeds Content-Disposition headers, raw names and addresses through the naming code and compares
 * the saved name. The first group goes through header parsing, clean-up and the address fallback
 * together, then calls the clean-up alone for invisible characters. The second group covers
 * cutting, where a limit of 120 characters and one of 255 UTF-8 bytes hold at once, so scripts of
 * different byte widths hit different limits. Its last cases return to names taken from the
 * address and to headers without parameters.
 */
import {
  FALLBACK_FILE_NAME,
  dispositionFileName,
  downloadFileName,
  sanitizeFileName,
} from './fileName';

/**
 * Its last path segment gives invoice.php, the name expected wherever a header yields nothing
 * usable.
 */
const URL = 'https://portal.example.com/partner-gest/invoice.php?id=7';

describe('the saved name of a download', () => {
  it.each<[string, string | null, string]>([
    ['a plain attachment', 'attachment; filename="invoice-7.pdf"', 'invoice-7.pdf'],
    ['a token value', 'attachment; filename=invoice.pdf', 'invoice.pdf'],
    ['inline', 'inline; filename="report.csv"', 'report.csv'],
    ['an escaped quote', 'attachment; filename="say \\"hi\\".txt"', 'say "hi".txt'],
    [
      'filename* over filename',
      `attachment; filename="Rechnung.pdf"; filename*=UTF-8''Rechnung%20M%C3%A4rz.pdf`,
      'Rechnung März.pdf',
    ],
    [
      'filename* first',
      `attachment; filename*=utf-8''%E2%82%AC%20rates.pdf; filename="EUR rates.pdf"`,
      '€ rates.pdf',
    ],
    ['ISO-8859-1 filename*', `attachment; filename*=iso-8859-1'en'%A3%20rates.pdf`, '£ rates.pdf'],
    [
      'an undecodable filename* falls back to filename',
      `attachment; filename*=UTF-8''%E2%82.pdf; filename="plain.pdf"`,
      'plain.pdf',
    ],
    [
      'an unknown charset falls back to filename',
      `attachment; filename*=KOI8-R''%C1.pdf; filename="plain.pdf"`,
      'plain.pdf',
    ],
    // Hostile values: the name must stay one harmless file name in the download's own folder.
    ['a Unix path', 'attachment; filename="../../Library/Preferences/evil.plist"', 'evil.plist'],
    ['an absolute path', 'attachment; filename="/etc/passwd"', 'passwd'],
    ['a Windows path', 'attachment; filename="..\\..\\boot.ini"', 'boot.ini'],
    ['an encoded path', `attachment; filename*=UTF-8''..%2F..%2Fsecret.txt`, 'secret.txt'],
    ['a hidden file', 'attachment; filename=".htaccess"', 'htaccess'],
    ['dots only', 'attachment; filename=".."', 'invoice.php'],
    ['leading dots and spaces', 'attachment; filename=" . .profile"', 'profile'],
    ['trailing dots', 'attachment; filename="invoice.pdf..."', 'invoice.pdf'],
    ['control characters', 'attachment; filename="in\u0000vo\u001bice\r\n.pdf"', 'invoice.pdf'],
    ['a bidi override', 'attachment; filename="invoice\u202Efdp.exe"', 'invoicefdp.exe'],
    ['a colon', 'attachment; filename="a:b.pdf"', 'a_b.pdf'],
    ['an empty name', 'attachment; filename=""', 'invoice.php'],
    ['no filename parameter', 'attachment', 'invoice.php'],
    ['no header', null, 'invoice.php'],
    ['garbage', ';;;===;"', 'invoice.php'],
  ])('%s', (_, header, expected) => {
    // A header name that cleans up to nothing counts as missing: ".." loses its dots, becomes
    // null, and the address supplies invoice.php instead.
    expect(downloadFileName(header, URL)).toBe(expected);
  });

  // These characters are removed without a substitute, so the parts around them join up; a colon,
  // by contrast, turns into an underscore.
  it.each<[string, string, string]>([
    ['a Unicode line separator', 'in\u2028voice\u2029.pdf', 'invoice.pdf'],
    ['the Arabic letter mark', 'invoice\u061C.pdf', 'invoice.pdf'],
    ['a soft hyphen', 'in\u00ADvoice.pdf', 'invoice.pdf'],
    ['the Mongolian vowel separator', 'invoice\u180E.pdf', 'invoice.pdf'],
    ['interlinear annotation marks', '\uFFF9invoice\uFFFA.exe\uFFFB.pdf', 'invoice.exe.pdf'],
    ['a zero-width joiner between words', 'in\u200Dvoice.pdf', 'invoice.pdf'],
  ])('drops %s', (_, raw, expected) => {
    expect(sanitizeFileName(raw)).toBe(expected);
  });
});

describe('an overlong name', () => {
  // String length would not do here: 文 has length 1 but takes three bytes in UTF-8.
  const bytes = (name: string) => new TextEncoder().encode(name).length;
  const graphemes = (name: string) =>
    [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name)].map(
      (s) => s.segment,
    );

  it.each<[string, string, string]>([
    ['Latin', 'x'.repeat(300), '.pdf'],
    ['Chinese', '发票明细'.repeat(30), '.pdf'],
    ['Japanese', '請求書の明細'.repeat(20), '.xlsx'],
    ['Korean', '청구서내역'.repeat(24), '.pdf'],
    ['Hindi', 'चालान'.repeat(30), '.pdf'],
    // Flags and skin tones: two code points each, which a cut must keep together.
    ['emoji', '🇩🇪👍🏽😀'.repeat(40), '.pdf'],
  ])(
    '%s: within 120 characters and 255 bytes, cut at a whole character, extension kept',
    (_, stem, extension) => {
      // A null result becomes an empty name, which then fails the extension check below.
      const name = sanitizeFileName(stem + extension) ?? '';

      expect(name.endsWith(extension)).toBe(true);
      expect(bytes(name)).toBeLessThanOrEqual(255);
      expect(graphemes(name).length).toBeLessThanOrEqual(120);
      // What is kept is the name's own start, ending at one of its character boundaries.
      const kept = name.slice(0, -extension.length);
      // An empty stem would pass the prefix comparison that follows, so it is ruled out first.
      expect(kept.length).toBeGreaterThan(0);
      // A cut inside a flag would leave half of it as the last cluster; the stem's own cluster
      // there is longer, and the comparison fails.
      expect(graphemes(stem).slice(0, graphemes(kept).length).join('')).toBe(kept);
    },
  );

  it('takes as much as fits', () => {
    // 85 three-byte characters and ".pdf" are 259 bytes: 83 of them fit beside the extension.
    expect(sanitizeFileName(`${'文'.repeat(85)}.pdf`)).toBe(`${'文'.repeat(83)}.pdf`);
    // Here the character limit decides: 116 letters and the four characters of ".pdf" make 120,
    // far below 255 bytes.
    expect(sanitizeFileName(`${'x'.repeat(300)}.pdf`)).toHaveLength(120);
  });

  it('without Intl.Segmenter, cuts at code points: no half surrogate pair', () => {
    const intl = Intl as { Segmenter?: typeof Intl.Segmenter };
    const { Segmenter } = intl;
    // The naming code looks Segmenter up on each call, so taking it away here works without
    // loading the module again.
    intl.Segmenter = undefined;
    let name: string;
    try {
      name = sanitizeFileName(`${'😀'.repeat(100)}.pdf`) ?? '';
    } finally {
      // Restored before the expectations run, since a failed one would otherwise leave later tests
      // without a segmenter.
      intl.Segmenter = Segmenter;
    }

    // Each emoji takes four bytes: 62 of them and ".pdf" make 252, and one more would make 256.
    expect(name).toBe(`${'😀'.repeat(62)}.pdf`);
    expect(name.isWellFormed()).toBe(true);
  });

  it('cuts one cluster too long to fit at code points', () => {
    // The letter and its 400 marks are one cluster of 801 bytes, so cutting at clusters keeps
    // nothing. The second pass keeps 116 code points, the letter and 115 marks, which is 231 bytes
    // before the extension.
    const name = sanitizeFileName(`a${'\u0301'.repeat(400)}.pdf`) ?? '';

    expect(name.startsWith('a\u0301')).toBe(true);
    expect(name.endsWith('.pdf')).toBe(true);
    expect(bytes(name)).toBeLessThanOrEqual(255);
  });
  it.each([
    ['https://portal.example.com/', FALLBACK_FILE_NAME],
    ['https://portal.example.com/docs/..%2F.hidden', 'hidden'],
    ['https://portal.example.com/docs/%E2%82%AC.pdf?x=/y', '€.pdf'],
  ])('falls back to the address %s', (url, expected) => {
    // The segment is decoded before it is cleaned: "..%2F.hidden" becomes "../.hidden", and only
    // then can the slash be split off and the leading dot dropped.
    expect(downloadFileName(null, url)).toBe(expected);
  });

  it('reads no name from a value without parameters', () => {
    // Without a semicolon the parameter list is empty, and the result is null, not an empty
    // string.
    expect(dispositionFileName('attachment')).toBeNull();
  });
});

/*
 * Runs literal Content-Disposition values through downloadFileName and compares the exact name a
 * download would be saved under. The table's cases share one address, so a header that yields no
 * usable name shows up as that address's last path segment. The later tests take the length limit,
 * then addresses without a header, and last the header parser alone, which answers null instead of
 * falling back.
 */
import { FALLBACK_FILE_NAME, dispositionFileName, downloadFileName } from './fileName';

/**
 * The query is no part of the path, so the name taken from this address is invoice.php.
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
    // A filename of ".." loses both dots in sanitizeFileName, which then returns null, so
    // downloadFileName moves on to the address.
    expect(downloadFileName(header, URL)).toBe(expected);
  });

  it('keeps the extension of an overlong name', () => {
    // The raw name has 304 characters. Its 4-character extension is set aside, the rest is cut to
    // 116, and together they make 120.
    const name = downloadFileName(`attachment; filename="${'x'.repeat(300)}.pdf"`, URL);
    expect(name).toHaveLength(120);
    expect(name.endsWith('.pdf')).toBe(true);
  });

  it.each([
    ['https://portal.example.com/', FALLBACK_FILE_NAME],
    ['https://portal.example.com/docs/..%2F.hidden', 'hidden'],
    ['https://portal.example.com/docs/%E2%82%AC.pdf?x=/y', '€.pdf'],
  ])('falls back to the address %s', (url, expected) => {
    // "..%2F.hidden" is one segment until decoded; sanitizeFileName then splits it again and
    // strips the dot. In the last address, the slash inside the query must not count as a path
    // separator.
    expect(downloadFileName(null, url)).toBe(expected);
  });

  it('reads no name from a value without parameters', () => {
    expect(dispositionFileName('attachment')).toBeNull();
  });
});

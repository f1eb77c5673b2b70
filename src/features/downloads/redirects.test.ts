/*
 * Resolves one redirect location after another against a single base address and expects the full
 * address, or null where the text must not yield one.
 */
import { resolveLocation } from './redirects';

/**
 * The base has a directory, a file and a query, so each relative form keeps a different part of
 * it: "a.pdf" keeps /partner-gest/, while "?id=8" keeps invoice.php too.
 */
const BASE = 'https://portal.example.com/partner-gest/invoice.php?id=7';

describe('the address a redirect names', () => {
  it.each<[string, string | null]>([
    ['https://cdn.example.net/a.pdf', 'https://cdn.example.net/a.pdf'],
    ['//cdn.example.net/a.pdf', 'https://cdn.example.net/a.pdf'],
    ['/files/a.pdf', 'https://portal.example.com/files/a.pdf'],
    ['a.pdf', 'https://portal.example.com/partner-gest/a.pdf'],
    ['../files/./a.pdf', 'https://portal.example.com/files/a.pdf'],
    ['../../../a.pdf', 'https://portal.example.com/a.pdf'],
    ['?id=8', 'https://portal.example.com/partner-gest/invoice.php?id=8'],
    ['a.pdf#page=2', 'https://portal.example.com/partner-gest/a.pdf#page=2'],
    ['  /trimmed.pdf ', 'https://portal.example.com/trimmed.pdf'],
    ['', null],
    ['/with space.pdf', null],
    ['\\\\evil.example\\a.pdf', null],
  ])('%j', (location, expected) => {
    expect(resolveLocation(location, BASE)).toBe(expected);
  });
});

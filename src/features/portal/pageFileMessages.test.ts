/*
 * Checks which posted messages are taken as page files or print requests, and from which pages.
 * Envelopes built by the two helpers go through acceptPageFileMessage, which ends in one of three
 * verdicts: accepted, refused for its origin, or not handled. A last table covers the separate
 * test for addresses that only the page can read.
 */
import { acceptPageFileMessage, isPageFileUrl } from './pageFileMessages';
import { EXPORT_SOURCE, PRINT_SOURCE } from './pageFilesShim';

/**
 * Passed explicitly as the portal, so the verdicts do not depend on the configured address.
 */
const PORTAL = 'https://portal.example.com';
const file = (fields: Record<string, unknown>) =>
  JSON.stringify({ source: EXPORT_SOURCE, ...fields });
const print = (fields: Record<string, unknown>) =>
  JSON.stringify({ source: PRINT_SOURCE, ...fields });
const CSV = { name: 'orders.csv', type: 'text/csv', data: 'YTtiCg==' };

describe('acceptPageFileMessage', () => {
  // The size of the big file is worked out from its text: 28,000,000 characters / 4 * 3 =
  // 21,000,000 bytes, with padding not subtracted. The failed and tooLarge flags are looked at
  // before any data, so those rows need none, and a missing name becomes an empty string.
  it.each<[string, string, string, unknown]>([
    [
      'a file',
      file(CSV),
      `${PORTAL}/partner/exports.php`,
      {
        kind: 'export',
        file: { kind: 'file', name: 'orders.csv', mimeType: 'text/csv', base64: 'YTtiCg==' },
      },
    ],
    [
      'a file too large',
      file({ name: 'a.csv', tooLarge: true, size: 9 }),
      PORTAL,
      { kind: 'export', file: { kind: 'too-large', name: 'a.csv', size: 9 } },
    ],
    [
      'a file posted past the page script, larger than it would hand over',
      file({ name: 'big.csv', data: 'A'.repeat(28_000_000) }),
      PORTAL,
      { kind: 'export', file: { kind: 'too-large', name: 'big.csv', size: 21_000_000 } },
    ],
    [
      'a file the page could not read',
      file({ failed: true }),
      PORTAL,
      { kind: 'export', file: { kind: 'unreadable', name: '' } },
    ],
    [
      'a page to print',
      print({ html: '<html></html>', baseUrl: `${PORTAL}/a/`, pdfUrl: null }),
      PORTAL,
      { kind: 'print', request: { html: '<html></html>', baseUrl: `${PORTAL}/a/`, pdfUrl: null } },
    ],
    [
      'a PDF address that is no web address is dropped',
      print({ html: '', baseUrl: `${PORTAL}/`, pdfUrl: 'file:///etc/x.pdf' }),
      PORTAL,
      { kind: 'print', request: { html: '', baseUrl: `${PORTAL}/`, pdfUrl: null } },
    ],
  ])('takes %s from a portal page', (_, data, url, message) => {
    expect(acceptPageFileMessage(data, url, PORTAL)).toEqual({
      handled: true,
      accepted: true,
      message,
    });
  });

  // The envelope is valid in each row, so the page address alone causes the refusal. It still
  // counts as handled, which keeps it from being tried as a Toaster message.
  it.each<[string, string | undefined]>([
    ['another host', 'https://evil.example.net/'],
    ['a frame of another origin (Android tells its origin)', 'https://ads.example.net'],
    ['plain HTTP', 'http://portal.example.com/'],
    ['no address', undefined],
  ])('refuses a file from %s', (_, url) => {
    expect(acceptPageFileMessage(file(CSV), url, PORTAL)).toEqual({
      handled: true,
      accepted: false,
      reason: 'foreign-origin',
    });
  });

  // These come from the portal itself, so only their content rules them out. For example, "a;b"
  // has a length that is not a multiple of 4 and a character outside the base64 alphabet.
  it.each<[string, string]>([
    ['a Toaster message', JSON.stringify({ source: 'partner-app-toaster', message: 'hi' })],
    ['bytes that are not base64', file({ ...CSV, data: 'a;b' })],
    ['a print request without its base address', print({ html: '<p>' })],
    ['a print request based on a file', print({ html: '<p>', baseUrl: 'file:///' })],
    ['no JSON', 'hello'],
  ])('leaves %s to others', (_, data) => {
    expect(acceptPageFileMessage(data, PORTAL, PORTAL)).toEqual({ handled: false });
  });
});

// Case and surrounding space are ignored, and a data: address counts unless its media type is
// text/html.
it.each<[string, boolean]>([
  ['blob:https://portal.example.com/1f2e', true],
  ['data:application/pdf;base64,JVBE', true],
  [' DATA:text/csv,a', true],
  ['data:text/html,<p>frame</p>', false],
  ['https://portal.example.com/a.pdf', false],
])('%s is a file only the page can read: %s', (url, expected) => {
  expect(isPageFileUrl(url)).toBe(expected);
});

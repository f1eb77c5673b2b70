/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "https://portal.example.com/partner/exports.php"}
 */
// The page-files script in a DOM, as a portal page builds and hands over its files.
import { TextDecoder, TextEncoder } from 'util';

import { EXPORT_SOURCE, MAX_EXPORT_BYTES, PRINT_SOURCE, pageFilesShim } from './pageFilesShim';

// Expo's URL global, installed for the app, needs these, which jsdom lacks.
Object.assign(globalThis, { TextEncoder, TextDecoder });

/**
 * Must equal the origin of the jsdom address set at the top: the script compares it with
 * `location.origin` and returns without patching when they differ.
 */
const PORTAL = 'https://portal.example.com';
const CSV = 'id;total\n1;120.00\n';

let posted: Record<string, unknown>[];
let revoked: string[];

/** A fresh window state: jsdom keeps one window per file, so undo what the script patched. */
const originals = {
  click: HTMLAnchorElement.prototype.click,
  open: window.open,
  print: window.print,
};

/**
 * The script is text, so it is compiled and run here against the global window. A second run in
 * the same test returns at once, because the first has defined `__partnerAppExport`.
 */
function install(origin = PORTAL) {
  new Function(pageFilesShim(origin))();
}

// jsdom has no object URLs: a minimal store stands in for the browser's.
let nextBlob = 0;
const objectUrls = new Map<string, Blob>();

// Without the delete, the next `install()` would stop at that marker and leave the restored
// originals unpatched. Click listeners of earlier installs stay on the window; the first to take a
// tap cancels it and the others skip a cancelled event, so one tap still gives one envelope.
beforeEach(() => {
  posted = [];
  revoked = [];
  document.body.innerHTML = '';
  delete (window as unknown as Record<string, unknown>).__partnerAppExport;
  HTMLAnchorElement.prototype.click = originals.click;
  window.open = originals.open;
  window.print = originals.print;
  // Has to be in place before `install()`, which captures the current function and wraps it. A new
  // one per test also keeps wrappers from stacking up.
  URL.createObjectURL = (blob: Blob) => {
    const url = `blob:${PORTAL}/${++nextBlob}`;
    objectUrls.set(url, blob);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    revoked.push(url);
    objectUrls.delete(url);
  };
  // The script looks the bridge up each time it posts. Parsing here lets the tests compare
  // envelopes as objects.
  (window as unknown as Record<string, unknown>).ReactNativeWebView = {
    postMessage: (data: string) => posted.push(JSON.parse(data)),
  };
});

// FileReader answers on a later turn of the event loop, after however long jsdom takes: count the
// reads in flight, so a test waits for them and not for a guessed time.
let readsInFlight = 0;
const readAsDataURL = FileReader.prototype.readAsDataURL;
FileReader.prototype.readAsDataURL = function (this: FileReader, blob: Blob) {
  readsInFlight += 1;
  // Counted down on the turn after `loadend`, so the script's own `onload` has posted by then.
  this.addEventListener('loadend', () => setTimeout(() => (readsInFlight -= 1), 0));
  // The read starts only after the count is raised and the listener attached. `loadend` follows a
  // failed read too, so an error cannot leave the count above zero.
  readAsDataURL.call(this, blob);
};
/**
 * Waits at least one turn even when no read is running, so tests that expect no envelope also give
 * a late one time to show up.
 */
const read = async () => {
  do await new Promise((resolve) => setTimeout(resolve, 0));
  while (readsInFlight > 0);
};
const bytesOf = (base64: string) => Buffer.from(base64, 'base64').toString('utf8');

it('a CSV built as a blob and clicked on a detached anchor, its address revoked at once', async () => {
  install();
  const url = URL.createObjectURL(new Blob([CSV], { type: 'text/csv' }));
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = 'orders.csv';
  anchor.click();
  // The click has already found the blob in the script's map and begun reading it, so dropping the
  // map entry now does not stop the export.
  URL.revokeObjectURL(url);
  await read();

  expect(posted).toHaveLength(1);
  expect(posted[0]).toMatchObject({ source: EXPORT_SOURCE, name: 'orders.csv', type: 'text/csv' });
  expect(bytesOf(posted[0].data as string)).toBe(CSV);
  // The script's wrapper must still pass the revocation on to the function it replaced.
  expect(revoked).toEqual([url]);
});

// The base64 row is posted as it stands, without a FileReader. The other is decoded first
// (`a%3Bb%0A1%3B2` becomes `a;b`, a newline, `1;2`), wrapped in a Blob and read back as base64.
it.each<[string, string, string, string]>([
  [
    'a base64 PDF with a download name',
    'data:application/pdf;base64,JVBERi0xLjQK',
    'invoice.pdf',
    '%PDF-1.4\n',
  ],
  [
    'a percent-encoded CSV without a name',
    'data:text/csv;charset=utf-8,a%3Bb%0A1%3B2',
    '',
    'a;b\n1;2',
  ],
])('a tap on a link in the page: %s', async (_, href, name, text) => {
  install();
  document.body.innerHTML = `<a id="link" href="${href}"${name ? ` download="${name}"` : ''}><span>Get it</span></a>`;
  // It must bubble to reach the script's listener on the window, and be cancelable or
  // `defaultPrevented` would stay false.
  const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
  // The tap lands on the span inside the link, so the script has to climb to the anchor with
  // `closest`.
  document.querySelector('span')!.dispatchEvent(tap);
  await read();

  expect(tap.defaultPrevented).toBe(true);
  expect(posted).toHaveLength(1);
  expect(posted[0]).toMatchObject({ source: EXPORT_SOURCE, name });
  expect(bytesOf(posted[0].data as string)).toBe(text);
});

it('leaves ordinary links and the files a page handles itself alone', async () => {
  install();
  document.body.innerHTML =
    '<a id="page" href="/partner/invoices.php">Invoices</a><a id="own" href="data:text/csv,x" download>Own</a>';
  // This listener sits on the anchor and so runs before the window's; the script then sees a
  // cancelled event and leaves the file to the page.
  document.getElementById('own')!.addEventListener('click', (e) => e.preventDefault());
  // After the script's own listener: records what it did, and keeps jsdom from navigating.
  const prevented: boolean[] = [];
  const after = (e: Event) => {
    prevented.push(e.defaultPrevented);
    e.preventDefault();
  };
  window.addEventListener('click', after);
  for (const id of ['page', 'own']) {
    document
      .getElementById(id)!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  }
  await read();

  window.removeEventListener('click', after);

  // The page link passes through uncancelled; the second value is true because of the page's own
  // handler, as the empty `posted` confirms.
  expect(prevented).toEqual([false, true]);
  expect(posted).toEqual([]);
});

it('window.open of a blob address hands the file over instead of opening a window', async () => {
  const opened: unknown[] = [];
  // Replaced before `install()`, so that the script captures this recorder as the original it
  // falls back to.
  window.open = ((...args: unknown[]) => {
    opened.push(args);
    return null;
  }) as typeof window.open;
  install();
  window.open(URL.createObjectURL(new Blob(['x'], { type: 'text/plain' })), '_blank');
  window.open('/partner/orders.php', '_blank');
  await read();

  expect(posted).toMatchObject([{ source: EXPORT_SOURCE, name: '', type: 'text/plain' }]);
  // Only the ordinary address gets through, with both of its arguments intact.
  expect(opened).toEqual([['/partner/orders.php', '_blank']]);
});

it('a file over the limit stays in the page: only its size is told', async () => {
  install();
  // One byte past the limit is the smallest refused size: the script tests `blob.size > MAX`, so a
  // file of exactly 20971520 bytes would still be sent.
  const big = new Blob([new Uint8Array(MAX_EXPORT_BYTES + 1)], { type: 'text/csv' });
  const anchor = document.createElement('a');
  anchor.href = URL.createObjectURL(big);
  anchor.download = 'all.csv';
  anchor.click();
  await read();

  // An exact match, so a `data` field would fail it; the size is checked before any reader is
  // created.
  expect(posted).toEqual([
    {
      source: EXPORT_SOURCE,
      name: 'all.csv',
      type: 'text/csv',
      size: MAX_EXPORT_BYTES + 1,
      tooLarge: true,
    },
  ]);
});

it('window.print posts the page as the partner sees it, without its scripts', () => {
  install();
  document.head.innerHTML = '<base href="/partner/"><style>h1 { color: red }</style>';
  document.body.innerHTML =
    '<h1>Order 42</h1><input id="qty" value="1"><input id="pw" type="password"><input id="ok" type="checkbox">' +
    '<textarea id="note"></textarea><script>window.secret = 1;</script>';
  // Setting these properties leaves the attributes alone, and a plain clone would still say
  // `value="1"`. The script copies the live state into the clone's markup, skipping password
  // fields.
  (document.getElementById('qty') as HTMLInputElement).value = '3';
  (document.getElementById('pw') as HTMLInputElement).value = 'hunter2';
  (document.getElementById('ok') as HTMLInputElement).checked = true;
  (document.getElementById('note') as HTMLTextAreaElement).value = 'ring twice';

  // Printing posts synchronously, so no `read()` is needed before the checks.
  window.print();

  expect(posted).toHaveLength(1);
  const { source, html, baseUrl, pdfUrl } = posted[0] as Record<string, string | null>;
  // The base address comes from the live document, where `<base>` still applies; the tag is
  // removed only from the clone.
  expect({ source, baseUrl, pdfUrl }).toEqual({
    source: PRINT_SOURCE,
    baseUrl: `${PORTAL}/partner/`,
    pdfUrl: null,
  });
  expect(html).toContain('<h1>Order 42</h1>');
  expect(html).toContain('h1 { color: red }');
  expect(html).toContain('value="3"');
  expect(html).toContain('checked=""');
  expect(html).toContain('>ring twice</textarea>');
  expect(html).not.toContain('hunter2');
  expect(html).not.toMatch(/<script|<base/);
});

it('window.print on a page that only shows a PDF names the PDF', () => {
  install();
  // A single embed, object or iframe counts as the page's PDF, by its type or a `.pdf` address;
  // with two of them `pdfUrl` would be null.
  document.body.innerHTML = '<embed src="/partner/invoice.pdf?id=7" type="application/pdf">';
  window.print();
  expect(posted[0]).toMatchObject({ pdfUrl: `${PORTAL}/partner/invoice.pdf?id=7` });
});

it('does nothing on a page of another origin, and running twice changes nothing', async () => {
  install('https://other.example.net');
  expect(window.print).toBe(originals.print);
  expect(HTMLAnchorElement.prototype.click).toBe(originals.click);

  // The refused run returned before defining the marker, so this one can still patch the window.
  install();
  const patchedClick = HTMLAnchorElement.prototype.click;
  install();
  // Same function object, so the repeated run did not wrap `click` a second time.
  expect(HTMLAnchorElement.prototype.click).toBe(patchedClick);
  const anchor = document.createElement('a');
  anchor.href = 'data:text/plain,once';
  anchor.click();
  await read();
  expect(posted).toHaveLength(1);
});

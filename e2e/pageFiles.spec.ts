// The script the phone's web views inject into portal pages, run in Chromium on the partner
// service's exports page: the files the page builds reach the bridge whole, and what it posts
// for printing renders in a web view without scripts and without the page's address, as the
// print module's own web view loads it on Android.
import { pageFilesShim } from '../src/features/portal/pageFilesShim';
import { APP_ORIGIN } from './env';
import { expect, test } from './support';

interface Posted {
  source: string;
  name?: string;
  type?: string;
  data?: string;
  html?: string;
  baseUrl?: string;
  pdfUrl?: string | null;
}

test('the exports page hands over its CSV and PDF, and a printable copy of itself', async ({
  browser,
  page,
}) => {
  await page.goto('/partner/exports.php');
  await page.evaluate(
    'window.posted = []; window.ReactNativeWebView = { postMessage: function (d) { window.posted.push(JSON.parse(d)); } };',
  );
  await page.evaluate(pageFilesShim(APP_ORIGIN));
  await page.fill('#print-note', 'Deliver on Monday');

  await page.click('#export-csv');
  await page.click('#pdf-link');
  await page.click('#print-page');
  await expect.poll(() => page.evaluate('window.posted.length')).toBe(3);
  const posted = (await page.evaluate('window.posted')) as Posted[];
  // Nothing navigated: the page is still the exports page.
  expect(page.url()).toBe(`${APP_ORIGIN}/partner/exports.php`);

  const [csv, pdf, print] = posted;
  expect(csv).toMatchObject({ source: 'partner-app-export', name: 'orders.csv', type: 'text/csv' });
  expect(Buffer.from(csv.data ?? '', 'base64').toString('latin1')).toBe(
    'order;date;total\n42;2024-05-02;120.00\n43;2024-05-03;75.50\n',
  );
  expect(pdf).toMatchObject({ name: 'invoice-2024-002.pdf', type: 'application/pdf' });
  const served = await page.request.get('/partner/invoice.pdf');
  expect(Buffer.from(pdf.data ?? '', 'base64').equals(await served.body())).toBe(true);

  expect(print).toMatchObject({
    source: 'partner-app-print',
    baseUrl: `${APP_ORIGIN}/partner/exports.php`,
    pdfUrl: null,
  });
  const printed = await browser.newContext({ javaScriptEnabled: false });
  try {
    const sheet = await printed.newPage();
    await sheet.setContent(`<!DOCTYPE html>\n<base href="${print.baseUrl}">\n${print.html}`);
    await sheet.emulateMedia({ media: 'print' });
    await expect(sheet.locator('h1')).toHaveText('Exports and printing');
    await expect(sheet.locator('tbody tr')).toHaveCount(2);
    await expect(sheet.locator('#print-note')).toHaveValue('Deliver on Monday');
    expect(await sheet.locator('script').count()).toBe(0);
    // Links resolve against the page's address.
    expect(await sheet.evaluate('document.baseURI')).toBe(`${APP_ORIGIN}/partner/exports.php`);
    expect((await sheet.pdf()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  } finally {
    await printed.close();
  }
});

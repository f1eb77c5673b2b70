// The portal's pages, as plain HTML with inline scripts and no external resources. Pages talk
// to the app through the "Toaster" channel, which exists only inside the app's web views.

import type { Account, Accounts } from './accounts';
import { BEHAVIOURS, partnerIdOf } from './accounts';

/** What a page of a foreign origin forges to get a message shown by the app's iframe adapter. */
export const FORGED_ENVELOPE = { source: 'partner-app-toaster', message: 'forged' } as const;

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// Shared by every portal page: posts on the app's channel when the page runs inside the app.
const TOASTER_SCRIPT = `<script>
function toast(text) {
  window.Toaster && Toaster.postMessage(text);
}
</script>`;

function layout(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: sans-serif; margin: 16px; line-height: 1.4; }
  button { display: block; margin: 8px 0; padding: 10px 14px; font-size: 16px; }
  li { margin: 6px 0; }
</style>
${TOASTER_SCRIPT}
</head>
<body>
${body}
</body>
</html>
`;
}

export function portalIndexPage(): string {
  return layout(
    'Partner portal',
    `<h1 id="portal-index">Partner portal</h1>
<p>Sign in with the partner app to reach your pages.</p>`,
  );
}

export function logoutPage(): string {
  return layout(
    'Signed out',
    `<h1 id="signed-out">You have been signed out</h1>
<p>Your partner session has ended.</p>`,
  );
}

/** What development builds' "Privacy" link opens: a stand-in for the publisher's policy. */
export function privacyPage(): string {
  return layout(
    'Privacy policy',
    `<h1 id="privacy">Privacy policy</h1>
<p>The local partner service's stand-in. A release build links to the publisher's own policy
(EXPO_PUBLIC_PRIVACY_POLICY_URL).</p>`,
  );
}

/** The partner's home page; `foreignOrigin` adds a link to the page of another origin. */
export function homePage(account: Account, foreignOrigin: string | undefined): string {
  const foreignLink = foreignOrigin
    ? `<li><a id="foreign-link" href="${escapeHtml(foreignOrigin)}/partner/foreign-toaster.html">A page of another origin (opens in the in-app browser)</a></li>`
    : '';
  const activity = Array.from(
    { length: 30 },
    (_unused, i) => `<li>Activity ${i + 1}: order update</li>`,
  ).join('\n');
  return layout(
    `${account.name} — partner portal`,
    `<h1 id="partner-name">${escapeHtml(account.name)}</h1>
<p>Partner id: <span id="partner-id">${escapeHtml(partnerIdOf(account) ?? '')}</span></p>
<button id="toast-one" onclick="toast('Hello from the portal')">Show a message</button>
<button id="toast-two" onclick="toast('First message'); toast('Second message')">Show two messages</button>
<ul>
<li><a id="invoices-link" href="/partner/invoices.php">Invoices</a></li>
<li><a id="order-link" href="/partner/orders.php?id=42">Order 42</a></li>
<li><a id="redirect-link" href="/partner/redirect.php">Invoices (through a redirect)</a></li>
<li><a id="tools-link" href="/partner/tools.php">Tools: phone and e-mail links, new windows, files</a></li>
<li><a id="exports-link" href="/partner/exports.php">Exports and printing</a></li>
<li><a id="blocked-link" href="https://www.youtube.com/watch?v=x">A video (blocked in notification pages)</a></li>
${foreignLink}
<li><a id="logout-link" href="/partner-gest/logout.php">Sign out</a></li>
</ul>
<h2>Recent activity</h2>
<ul>
${activity}
</ul>`,
  );
}

export function invoicesPage(): string {
  return layout(
    'Invoices',
    `<h1 id="invoices">Invoices</h1>
<ul>
<li>Invoice 2024-001: paid</li>
<li>Invoice 2024-002: open</li>
</ul>
<button id="toast-invoices" onclick="toast('Invoices loaded')">Show a message</button>
<p><a id="order-link" href="/partner/orders.php?id=42">Order 42</a></p>`,
  );
}

export function orderPage(orderId: string): string {
  return layout(
    `Order ${orderId}`,
    `<h1 id="order">Order <span id="order-id">${escapeHtml(orderId)}</span></h1>
<p>Status: shipped</p>
<button id="toast-order" onclick="toast('Order viewed')">Show a message</button>
<p><a id="invoices-link" href="/partner/invoices.php">Invoices</a></p>`,
  );
}

/**
 * Served from another origin in e2e tests: none of its attempts may reach the app's snack bars.
 * It tries the channel directly, then forges the web adapter's envelope towards the parent
 * window (as object and as JSON text) and the native bridge's.
 */
export function foreignToasterPage(): string {
  const envelope = JSON.stringify(FORGED_ENVELOPE);
  return layout(
    'Another origin',
    `<h1 id="foreign">A page of another origin</h1>
<p id="attempts">Not run yet</p>
<button id="retry" onclick="attempt()">Try again</button>
<script>
function attempt() {
  var results = [];
  var envelope = ${envelope};
  try {
    if (window.Toaster && Toaster.postMessage) {
      Toaster.postMessage('from another origin');
      results.push('Toaster: posted');
    } else {
      results.push('Toaster: absent');
    }
  } catch (e) {
    results.push('Toaster: ' + e);
  }
  try {
    if (window.parent && window.parent !== window) {
      window.parent.postMessage(envelope, '*');
      window.parent.postMessage(JSON.stringify(envelope), '*');
      results.push('parent: posted');
    } else {
      results.push('parent: none');
    }
  } catch (e) {
    results.push('parent: ' + e);
  }
  try {
    if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) {
      window.ReactNativeWebView.postMessage(JSON.stringify(envelope));
      results.push('bridge: posted');
    }
  } catch (e) {
    results.push('bridge: ' + e);
  }
  document.getElementById('attempts').textContent = results.join('; ');
}
attempt();
</script>`,
  );
}

/** Where the tools page's new-window link to another origin goes when there is no second one. */
export const OUTSIDE_PAGE = 'https://example.com/';

/**
 * What a phone does with addresses the web view cannot show itself, new windows, file inputs,
 * a download and failed pages, one of each, for trying on a device. `foreignOrigin` (when the
 * server has a second listener) stands in for another site.
 */
export function toolsPage(foreignOrigin: string | undefined): string {
  const outside = foreignOrigin ? `${foreignOrigin}/partner/foreign-toaster.html` : OUTSIDE_PAGE;
  const fallback = encodeURIComponent(OUTSIDE_PAGE);
  return layout(
    'Tools',
    `<h1 id="tools">Tools</h1>
<button id="back" onclick="history.back()">Back to the previous page</button>
<h2>Other apps</h2>
<ul>
<li><a id="tel-link" href="tel:+15555550123">Call partner support: +1 555 555 0123</a></li>
<li><a id="mailto-link" href="mailto:partners@example.com?subject=Partner%20question">E-mail partner support</a></li>
<li><a id="sms-link" href="sms:+15555550123">Text partner support</a></li>
<li><a id="geo-link" href="geo:52.5163,13.3777?q=52.5163,13.3777">Show the depot on a map (Android)</a></li>
<li><a id="intent-link" href="intent://example.com/#Intent;scheme=https;S.browser_fallback_url=${fallback};end">An Android intent link</a></li>
</ul>
<h2>New windows</h2>
<ul>
<li><a id="blank-portal-link" href="/partner/invoices.php" target="_blank">Invoices in a new window (stays in the app)</a></li>
<li><a id="blank-outside-link" href="${escapeHtml(outside)}" target="_blank">Another site in a new window (opens in the in-app browser)</a></li>
</ul>
<button id="open-portal" onclick="window.open('/partner/orders.php?id=42', '_blank')">window.open: order 42 (stays in the app)</button>
<button id="open-outside" onclick="window.open('${escapeHtml(outside)}', '_blank')">window.open: another site (opens the browser)</button>
<h2>Files</h2>
<p><label>A document or photo to upload:
<input id="file-input" type="file" accept="image/*,application/pdf" multiple onchange="showFiles(this)"></label></p>
<p><label>A photo from the camera:
<input id="camera-input" type="file" accept="image/*" capture="environment" onchange="showFiles(this)"></label></p>
<p id="chosen-files">No file chosen yet</p>
<p><a id="invoice-download" href="/partner/invoice.pdf">Download invoice 2024-002 (PDF)</a></p>
<h2>Pages that fail</h2>
<ul>
<li><a id="missing-link" href="/partner/missing.php">A page that does not exist (the portal's own 404 page)</a></li>
<li><a id="server-error-link" href="/partner/server-error.php">A page that breaks (the portal's own 500 page)</a></li>
<li><a id="reset-link" href="/partner/reset.php">A page whose connection is reset (the app's "could not be loaded" view)</a></li>
</ul>
<script>
function showFiles(input) {
  var names = [];
  for (var i = 0; i < input.files.length; i++) {
    names.push(input.files[i].name + ' (' + input.files[i].size + ' bytes)');
  }
  document.getElementById('chosen-files').textContent =
    names.length ? 'Chosen: ' + names.join(', ') : 'No file chosen';
  toast(names.length + ' file(s) chosen');
}
</script>`,
  );
}

/** The orders the exports page turns into a CSV file in the page itself. */
export const EXPORTED_ORDERS = [
  ['order', 'date', 'total'],
  ['42', '2024-05-02', '120.00'],
  ['43', '2024-05-03', '75.50'],
];

/**
 * Files the page builds itself, as portals' export buttons do: a CSV made into a blob: address
 * and clicked on a detached anchor (its address revoked at once), and a PDF as a data: link;
 * and a print button.
 */
export function exportsPage(): string {
  const csv = EXPORTED_ORDERS.map((row) => row.join(';')).join('\n') + '\n';
  const pdf = `data:application/pdf;base64,${invoicePdf().toString('base64')}`;
  return layout(
    'Exports and printing',
    `<h1 id="exports">Exports and printing</h1>
<table>
<thead><tr><th>Order</th><th>Date</th><th>Total</th></tr></thead>
<tbody>
${EXPORTED_ORDERS.slice(1)
  .map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`)
  .join('\n')}
</tbody>
</table>
<p><label>Note for the print-out: <input id="print-note" value=""></label></p>
<button id="export-csv" onclick="exportCsv()">Export the orders (CSV)</button>
<p><a id="pdf-link" href="${pdf}" download="invoice-2024-002.pdf">Invoice 2024-002 (PDF, made in the page)</a></p>
<button id="print-page" onclick="window.print()">Print this page</button>
<script>
function exportCsv() {
  var blob = new Blob([${JSON.stringify(csv)}], { type: 'text/csv' });
  var url = URL.createObjectURL(blob);
  var a = document.createElement('a');
  a.href = url;
  a.download = 'orders.csv';
  a.click();
  URL.revokeObjectURL(url);
  toast('Orders exported');
}
</script>`,
  );
}

export function serverErrorPage(): string {
  return layout(
    'Something went wrong',
    `<h1 id="server-error">Something went wrong</h1>
<p>The portal could not handle this request.</p>`,
  );
}

/**
 * A one-page PDF ("Invoice 2024-002"), built here so that its cross-reference offsets are
 * exact: every object is ASCII, so string lengths are byte offsets.
 */
export function invoicePdf(): Buffer {
  const text =
    'BT /F1 24 Tf 72 770 Td (Invoice 2024-002) Tj 0 -36 Td /F1 14 Tf (Total: 120.00 EUR) Tj ET';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'ascii');
}

export function notFoundPage(path: string): string {
  return layout(
    'Not found',
    `<h1 id="not-found">Not found</h1>
<p>${escapeHtml(path)}</p>`,
  );
}

/** Shown at "/" when no web build is served: what this server offers. */
export function landingPage(accounts: Accounts): string {
  const rows = Object.entries(accounts)
    .map(
      ([username, account]) =>
        `<tr><td>${escapeHtml(username)}</td><td>${escapeHtml(account.password)}</td><td>${escapeHtml(BEHAVIOURS[account.behaviour])}</td><td><a href="${escapeHtml(account.access_path)}">home</a></td></tr>`,
    )
    .join('\n');
  return layout(
    'Partner dev server',
    `<h1>Partner dev server</h1>
<p>POST /api/partner_access (form: username, password). Portal: <a href="/index.php">/index.php</a>.</p>
<table>
<tr><th>user name</th><th>password</th><th>reply</th><th></th></tr>
${rows}
</table>`,
  );
}

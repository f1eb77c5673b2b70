// The script that lets a portal page hand the app what a browser would download or print on
// its own: files the page builds itself (blob: and data: addresses, which nothing outside the
// page can fetch) and window.print(). It imports nothing, so that browser tests can run the very
// same text in a page.

/** Tag of the envelope that carries a file a page built. */
export const EXPORT_SOURCE = 'partner-app-export';
/** Tag of the envelope that carries a page to print. */
export const PRINT_SOURCE = 'partner-app-print';
/**
 * Files larger than this stay in the page: the bytes cross the bridge as one base64 text
 * (a third larger again), held in memory on both sides.
 */
export const MAX_EXPORT_BYTES = 20 * 1024 * 1024;

/** The page's function that exports the file at a blob: or data: address it has. */
export const EXPORT_FUNCTION = '__partnerAppExport';

/**
 * The script for pages of `portalOrigin` (e.g. "https://portal.example.com"); on any other page
 * it does nothing. Injected before the content loads and again after it has loaded, so it is
 * idempotent. Ends in `true;` as the web view's injection expects a value.
 *
 * - Anchors whose address is blob: or data: (with `download` or without: following one is the
 *   same file), tapped or clicked by script even when not in the document, and window.open of
 *   such an address, post the file's name, media type and bytes (base64) instead.
 * - Blobs are remembered when their address is created, so a page that revokes the address
 *   right after its click (the usual way to build a download) still hands over its file.
 * - window.print() posts the page's markup as the partner sees it (typed values included,
 *   scripts left out) with the address relative links resolve against, and the address of the
 *   PDF when the page is one or shows only one.
 */
export function pageFilesShim(portalOrigin: string): string {
  return `(function () {
  if (window.${EXPORT_FUNCTION}) { return; }
  if (location.origin !== ${JSON.stringify(portalOrigin)}) { return; }
  var MAX = ${MAX_EXPORT_BYTES};
  var blobs = new Map();
  var createUrl = URL.createObjectURL;
  var revokeUrl = URL.revokeObjectURL;
  if (typeof createUrl === 'function') {
    URL.createObjectURL = function (object) {
      var url = createUrl.call(URL, object);
      if (object instanceof Blob) { blobs.set(url, object); }
      return url;
    };
  }
  if (typeof revokeUrl === 'function') {
    URL.revokeObjectURL = function (url) {
      blobs.delete(url);
      return revokeUrl.call(URL, url);
    };
  }
  function post(envelope) {
    var bridge = window.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') { return; }
    bridge.postMessage(JSON.stringify(envelope));
  }
  function isFileUrl(url) {
    return typeof url === 'string' && /^\\s*(blob|data):/i.test(url);
  }
  function failed(name) {
    post({ source: '${EXPORT_SOURCE}', name: name, failed: true });
  }
  function send(name, blob, type) {
    var mediaType = type || blob.type || '';
    if (blob.size > MAX) {
      post({ source: '${EXPORT_SOURCE}', name: name, type: mediaType, size: blob.size, tooLarge: true });
      return;
    }
    var reader = new FileReader();
    reader.onload = function () {
      var text = String(reader.result);
      post({ source: '${EXPORT_SOURCE}', name: name, type: mediaType, data: text.slice(text.indexOf(',') + 1) });
    };
    reader.onerror = function () { failed(name); };
    reader.readAsDataURL(blob);
  }
  // A data: address holds its bytes itself: base64 as it is, anything else percent-encoded.
  function sendData(url, name) {
    var comma = url.indexOf(',');
    if (comma < 0) { failed(name); return; }
    var head = url.slice(url.indexOf(':') + 1, comma).split(';');
    var type = head[0].trim().toLowerCase();
    var body = url.slice(comma + 1);
    if (head.slice(1).some(function (p) { return p.trim().toLowerCase() === 'base64'; })) {
      body = body.replace(/%([0-9a-f]{2})/gi, function (_, hex) { return String.fromCharCode(parseInt(hex, 16)); }).replace(/\\s+/g, '');
      if (body.length * 3 / 4 > MAX) {
        post({ source: '${EXPORT_SOURCE}', name: name, type: type, size: Math.floor(body.length * 3 / 4), tooLarge: true });
        return;
      }
      post({ source: '${EXPORT_SOURCE}', name: name, type: type, data: body });
      return;
    }
    var text;
    try { text = decodeURIComponent(body); } catch (e) { text = body; }
    send(name, new Blob([text], { type: type }), type);
  }
  function exportUrl(url, name) {
    url = String(url).trim();
    name = name ? String(name) : '';
    if (/^data:/i.test(url)) { sendData(url, name); return; }
    var blob = blobs.get(url);
    if (blob) { send(name, blob); return; }
    if (typeof fetch !== 'function') { failed(name); return; }
    fetch(url).then(function (r) { return r.blob(); }).then(function (b) { send(name, b); }, function () { failed(name); });
  }
  Object.defineProperty(window, '${EXPORT_FUNCTION}', { value: exportUrl, configurable: true });
  function fileAnchor(anchor) {
    return anchor && isFileUrl(anchor.getAttribute('href')) ? anchor : null;
  }
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || !event.target || !event.target.closest) { return; }
    var anchor = fileAnchor(event.target.closest('a[href]'));
    if (!anchor) { return; }
    event.preventDefault();
    exportUrl(anchor.getAttribute('href'), anchor.getAttribute('download'));
  });
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    // A detached anchor's click never reaches the window's listener.
    if (!this.isConnected && fileAnchor(this)) {
      exportUrl(this.getAttribute('href'), this.getAttribute('download'));
      return;
    }
    return click.apply(this, arguments);
  };
  var open = window.open;
  window.open = function (url) {
    if (isFileUrl(url)) { exportUrl(url, ''); return null; }
    return open.apply(window, arguments);
  };
  function shownPdf() {
    if (document.contentType === 'application/pdf') { return location.href; }
    var shown = document.querySelectorAll('embed, object, iframe');
    if (shown.length !== 1) { return null; }
    var element = shown[0];
    var type = (element.getAttribute('type') || '').toLowerCase();
    var address = element.getAttribute('src') || element.getAttribute('data') || '';
    if (type !== 'application/pdf' && !/\\.pdf([?#]|$)/i.test(address)) { return null; }
    try { return new URL(address, document.baseURI).href; } catch (e) { return null; }
  }
  function markup() {
    var page = document.documentElement.cloneNode(true);
    var fields = document.querySelectorAll('input, textarea, select');
    var copies = page.querySelectorAll('input, textarea, select');
    for (var i = 0; i < fields.length && i < copies.length; i++) {
      var field = fields[i];
      var copy = copies[i];
      if (field.tagName === 'TEXTAREA') { copy.textContent = field.value; }
      else if (field.tagName === 'SELECT') {
        for (var j = 0; j < field.options.length; j++) {
          if (field.options[j].selected) { copy.options[j].setAttribute('selected', ''); }
          else { copy.options[j].removeAttribute('selected'); }
        }
      } else if (field.type === 'checkbox' || field.type === 'radio') {
        if (field.checked) { copy.setAttribute('checked', ''); } else { copy.removeAttribute('checked'); }
      } else if (field.type !== 'password' && field.type !== 'file') {
        copy.setAttribute('value', field.value);
      }
    }
    page.querySelectorAll('script, base').forEach(function (element) { element.remove(); });
    return page.outerHTML;
  }
  window.print = function () {
    post({ source: '${PRINT_SOURCE}', html: markup(), baseUrl: document.baseURI, pdfUrl: shownPdf() });
  };
})();
true;`;
}

// Serves a web build (the output of `expo export --platform web`) as a single-page app.
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The file for a request path under `root`, or null. A directory gives its index.html; a path
 * without an extension that names no file gives the app's index.html (client-side routes); a
 * missing file with an extension, or a path that leaves `root`, gives null.
 */
export function resolveStaticFile(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) {
    return null;
  }
  const base = path.resolve(root);
  const file = path.join(base, path.posix.normalize(`/${decoded}`));
  if (file !== base && !file.startsWith(base + path.sep)) {
    return null;
  }
  if (isFile(file)) {
    return file;
  }
  const directoryIndex = path.join(file, 'index.html');
  if (isFile(directoryIndex)) {
    return directoryIndex;
  }
  if (path.posix.extname(decoded) === '') {
    const appIndex = path.join(base, 'index.html');
    return isFile(appIndex) ? appIndex : null;
  }
  return null;
}

/** Answers a GET or HEAD with `file`. */
export function sendFile(req: http.IncomingMessage, res: http.ServerResponse, file: string): void {
  res.writeHead(200, {
    'content-type': contentTypeOf(file),
    'content-length': fs.statSync(file).size,
    // Bundles have hashed names, but index.html does not: always revalidate.
    'cache-control': 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

// Serves an exported web build on 127.0.0.1: through the local partner service (dev-server) when it
// is there, otherwise through a minimal static server so that the baseline can still be measured.
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const HOST = '127.0.0.1';

export interface BenchServer {
  origin: string;
  kind: 'dev-server' | 'bench static server';
  close(): Promise<void>;
}

interface DevServerHandle {
  origin: string;
  close(): Promise<void> | void;
}

interface DevServerModule {
  startDevServer(options: {
    port: number;
    host: string;
    staticDir?: string;
  }): Promise<DevServerHandle>;
}

export function devServerPath(repoRoot: string): string {
  return path.join(repoRoot, 'dev-server', 'server.ts');
}

export async function loadDevServer(repoRoot: string): Promise<DevServerModule | null> {
  const file = devServerPath(repoRoot);
  if (!existsSync(file)) return null;
  // Imported by path so that the bench still type-checks while the service is being written.
  const mod = (await import(pathToFileURL(file).href)) as Partial<DevServerModule>;
  if (typeof mod.startDevServer !== 'function') {
    throw new Error(`${file} does not export startDevServer`);
  }
  return mod as DevServerModule;
}

export async function serveBuild(
  repoRoot: string,
  staticDir: string,
  port: number,
): Promise<BenchServer> {
  const dev = await loadDevServer(repoRoot);
  if (dev) {
    const handle = await dev.startDevServer({ port, host: HOST, staticDir });
    return { origin: handle.origin, kind: 'dev-server', close: async () => handle.close() };
  }
  return startStaticServer(staticDir, port);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json; charset=utf-8',
};

export function startStaticServer(staticDir: string, port: number): Promise<BenchServer> {
  const root = path.resolve(staticDir);
  const server = createServer((req, res) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = path.join(root, pathname);
      // Nothing outside the build directory; unknown paths get the single page.
      if (!file.startsWith(root + path.sep) || !(await stat(file).catch(() => null))?.isFile()) {
        file = path.join(root, 'index.html');
      }
      const body = await readFile(file);
      res.writeHead(200, {
        'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      res.end(body);
    })().catch(() => {
      res.writeHead(500).end();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        origin: `http://${HOST}:${bound}`,
        kind: 'bench static server',
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** A port that is free right now (the OS picks it). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

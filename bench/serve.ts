// Serves an exported web build on 127.0.0.1 through the local partner service (dev-server), so
// that the app and the portal share one origin as they do in development.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const HOST = '127.0.0.1';

export interface BenchServer {
  origin: string;
  close(): Promise<void>;
}

interface DevServerModule {
  startDevServer(options: {
    port: number;
    host: string;
    staticDir?: string;
  }): Promise<{ origin: string; close(): Promise<void> | void }>;
}

/**
 * The dev-server module, imported by path when it is first needed: it is an ES module that Jest,
 * which loads the bench's modules for their tests, cannot import.
 */
export async function loadDevServer(repoRoot: string): Promise<DevServerModule> {
  const file = path.join(repoRoot, 'dev-server', 'server.ts');
  return (await import(pathToFileURL(file).href)) as DevServerModule;
}

export async function serveBuild(
  repoRoot: string,
  staticDir: string,
  port: number,
): Promise<BenchServer> {
  const dev = await loadDevServer(repoRoot);
  const handle = await dev.startDevServer({ port, host: HOST, staticDir });
  return { origin: handle.origin, close: async () => handle.close() };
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

// Release exports of the app and of its baselines (bench/baselines/): (a) a blank screen, (b) the
// libraries' floor, (c) the floor with the splash's fade-in, (b′) the libraries' floor for LOGIN →
// portal (web only). All go through the same command
// (`expo export --clear`, NODE_ENV=production: no cache from an earlier build, nor its inlined
// EXPO_PUBLIC_* values), the app's lock file (its node_modules), Babel config and Metro settings;
// each baseline runs in a small generated project whose package.json "main" is its entry, since
// `expo export` takes its entry from there. A project outside the repository (BENCH_OUT_DIR
// elsewhere) reaches the app's node_modules through a link.
import { copyFile, mkdir, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { runCommand, type RunResult } from './process';

export type Platform = 'android' | 'web';
export type Baseline = 'blank' | 'floor' | 'floorFade' | 'loginApp';
export type Variant = 'app' | Baseline;

const ENTRIES: Record<Baseline, string> = {
  blank: 'blank.ts',
  floor: 'floor.tsx',
  floorFade: 'floorFade.tsx',
  loginApp: 'loginApp.tsx',
};

export interface BuildResult extends RunResult {
  variant: Variant;
  platform: Platform;
  outputDir: string;
  logFile: string;
}

const BUILD_TIMEOUT_MS = 10 * 60_000;

export async function prepareBaselineProject(
  repoRoot: string,
  outDir: string,
  baseline: Baseline,
): Promise<string> {
  const dir = path.join(outDir, 'projects', baseline);
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  const pkg = JSON.parse(await readFile(path.join(repoRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const rel = (file: string) =>
    JSON.stringify(path.relative(dir, path.join(repoRoot, file)).split(path.sep).join('/'));
  const sources = path.join(repoRoot, 'bench', 'baselines');
  for (const name of await readdir(sources)) {
    await copyFile(path.join(sources, name), path.join(dir, name));
  }
  await copyFile(path.join(repoRoot, 'assets', 'logo.svg'), path.join(dir, 'logo.svg'));
  const inside = path.relative(repoRoot, dir);
  if (inside.startsWith('..') || path.isAbsolute(inside)) {
    await symlink(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  }
  await writeFile(
    path.join(dir, 'package.json'),
    JSON.stringify(
      {
        name: `partner-app-bench-${baseline.toLowerCase()}`,
        version: '1.0.0',
        private: true,
        main: ENTRIES[baseline],
        dependencies: pkg.dependencies,
      },
      null,
      2,
    ),
  );
  // The web settings the app's own config uses.
  await writeFile(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: baseline,
        slug: `partner-app-bench-${baseline.toLowerCase()}`,
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  await writeFile(
    path.join(dir, 'babel.config.js'),
    `module.exports = require(${rel('babel.config.js')});\n`,
  );
  // The app's Metro settings (config/metroSettings.js) on this project root; the repository is watched so
  // that Metro sees its node_modules.
  await writeFile(
    path.join(dir, 'metro.config.js'),
    [
      "const path = require('path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `require(${rel('config/metroSettings.js')}).withAppMetroSettings(config);`,
      `config.watchFolders = [path.resolve(__dirname, ${rel('.')})];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  return dir;
}

export interface BuildPlan {
  repoRoot: string;
  projects: Record<Baseline, string>;
  outDir: string;
  /**
   * Inlined as the API and portal origin of a web build, so that it talks to the bench's server:
   * the app's, or a baseline's own where it has one.
   */
  serviceOrigin: string;
  serviceOrigins?: Partial<Record<Variant, string>>;
}

export async function buildOne(
  plan: BuildPlan,
  variant: Variant,
  platform: Platform,
): Promise<BuildResult> {
  const outputDir = path.join(plan.outDir, `${variant}-${platform}`);
  const logFile = path.join(plan.outDir, 'logs', `build-${variant}-${platform}.log`);
  await mkdir(path.dirname(logFile), { recursive: true });
  await rm(outputDir, { recursive: true, force: true });
  const cwd = variant === 'app' ? plan.repoRoot : plan.projects[variant];
  const serviceOrigin = plan.serviceOrigins?.[variant] ?? plan.serviceOrigin;
  const result = await runCommand(
    'npx',
    ['expo', 'export', '--clear', '--platform', platform, '--output-dir', outputDir],
    {
      cwd,
      timeoutMs: BUILD_TIMEOUT_MS,
      logFile,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_PARTNER_API_ORIGIN: serviceOrigin,
        EXPO_PUBLIC_PORTAL_BASE_URL: serviceOrigin,
      },
    },
  );
  return { ...result, variant, platform, outputDir, logFile };
}

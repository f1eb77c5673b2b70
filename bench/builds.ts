// Release exports of the app and of the blank baseline screen. Both go through the same command
// (`expo export`, NODE_ENV=production), the same node_modules, Babel config and Metro settings; the
// blank one runs in a small generated project whose package.json "main" is the blank entry, since
// `expo export` takes its entry from there.
import { copyFile, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { runCommand, type RunResult } from './process';

export type Platform = 'android' | 'web';
export type Variant = 'app' | 'blank';

export interface BuildResult extends RunResult {
  variant: Variant;
  platform: Platform;
  outputDir: string;
  logFile: string;
}

const BUILD_TIMEOUT_MS = 10 * 60_000;

export async function prepareBlankProject(repoRoot: string, outDir: string): Promise<string> {
  const dir = path.join(outDir, 'blank-project');
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  const pkg = JSON.parse(await readFile(path.join(repoRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const rel = (file: string) =>
    JSON.stringify(path.relative(dir, path.join(repoRoot, file)).split(path.sep).join('/'));
  await copyFile(path.join(repoRoot, 'bench/blank/index.ts'), path.join(dir, 'index.ts'));
  await writeFile(
    path.join(dir, 'package.json'),
    JSON.stringify(
      {
        name: 'partner-app-bench-blank',
        version: '1.0.0',
        private: true,
        main: 'index.ts',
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
        name: 'Blank',
        slug: 'partner-app-bench-blank',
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
  blankProject: string;
  outDir: string;
  /** Inlined as the API and portal origin of the web build, so that it talks to the bench's server. */
  serviceOrigin: string;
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
  const cwd = variant === 'app' ? plan.repoRoot : plan.blankProject;
  const result = await runCommand(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outputDir],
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
        EXPO_PUBLIC_PARTNER_API_ORIGIN: plan.serviceOrigin,
        EXPO_PUBLIC_PORTAL_BASE_URL: plan.serviceOrigin,
      },
    },
  );
  return { ...result, variant, platform, outputDir, logFile };
}

/** @jest-environment node */
// Every linked native module, started on a phone against the app's prebuilt manifest.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { LINKED_MODULES, mergedManifest, startApp, type PrebuiltManifest } from './startUp';

/**
 * Two folders above test/sdk. runJson also uses it as the working directory, so the scripts start
 * from the app's project whichever folder Jest was launched in.
 */
const root = resolve(__dirname, '../..');
const nodeModules = join(root, 'node_modules');

/**
 * Runs a script to its end with the same Node binary as the tests and parses the whole standard
 * output, so a script that prints anything besides JSON there makes this throw.
 */
function runJson(args: string[]): unknown {
  const run = spawnSync(process.execPath, args, { cwd: root, encoding: 'utf8' });
  // A process ended by a signal has a null status, which this comparison catches as well as a
  // non-zero exit.
  if (run.status !== 0) throw new Error(`${args.join(' ')} failed:\n${run.stderr}`);
  return JSON.parse(run.stdout);
}

const autolinking = join(nodeModules, 'expo-modules-autolinking/bin/expo-modules-autolinking.js');

/** What autolinking links into each native project. */
function linkedPackages(): Set<string> {
  // A package linked on both platforms is reported twice; the set keeps it once, so the result is
  // the union of the two.
  const names = new Set<string>();
  for (const platform of ['android', 'apple']) {
    const expoModules = runJson([autolinking, 'resolve', '-p', platform, '--json']) as {
      modules: { packageName: string }[];
    };
    for (const { packageName } of expoModules.modules) names.add(packageName);
  }
  // This subcommand takes ios where resolve takes apple, and answers with an object keyed by
  // package name instead of an array of modules.
  for (const platform of ['android', 'ios']) {
    const community = runJson([autolinking, 'react-native-config', '-p', platform, '--json']) as {
      dependencies: Record<string, unknown>;
    };
    for (const name of Object.keys(community.dependencies)) names.add(name);
  }
  return names;
}

let linked: Set<string>;
let app: {
  android: { permissions: string[]; removedPermissions: string[] };
  ios: { infoPlist: Record<string, unknown> };
};
let manifest: PrebuiltManifest;

// The order is needed: mergedManifest takes both earlier results. Five child processes run one
// after another here, all within the 60-second limit.
beforeAll(() => {
  linked = linkedPackages();
  app = runJson([join(root, 'scripts/native-manifest.mjs')]) as typeof app;
  manifest = mergedManifest(app, nodeModules, [...linked]);
}, 60_000);

it('has one entry for every module autolinking links, and none for others', () => {
  // Sorting both sides leaves only the names to compare. An entry listed twice fails too, because
  // the set holds each name once.
  expect(LINKED_MODULES.map((m) => m.package).sort()).toEqual([...linked].sort());
});

it('names a source line that exists in the installed version for every path', () => {
  const sources = LINKED_MODULES.flatMap((module) => [
    ...module.paths.map((path) => [module.package, path.source] as const),
    ...Object.values(module.quiet ?? {})
      .filter((source): source is string => source !== undefined)
      .map((source) => [module.package, source] as const),
  ]);
  // Checks that the file exists and is long enough, not what the line says: a file that splits
  // into 40 pieces passes for :40 and fails for :41.
  const missing = sources.filter(([name, source]) => {
    const [file, line] = source.split(':');
    const path = join(nodeModules, name, file);
    return !existsSync(path) || readFileSync(path, 'utf8').split('\n').length < Number(line);
  });
  expect(missing).toEqual([]);
});

it("has its row in docs/sdk-contracts.md's start-up table, with each source", () => {
  const doc = readFileSync(join(root, 'docs/sdk-contracts.md'), 'utf8');
  // Without that heading indexOf gives -1, slice keeps just the last character, and each module is
  // reported as having no row.
  const table = doc.slice(doc.indexOf('## What each native module does by itself'));
  const rows = table.split('\n').filter((line) => line.startsWith('| `'));
  const missing = LINKED_MODULES.flatMap((module) => {
    // The closing backtick belongs to the prefix: without it, expo would also match the row of
    // expo-asset.
    const row = rows.find((line) => line.startsWith(`| \`${module.package}\``));
    if (row === undefined) return [`${module.package}: no row`];
    return module.paths
      .filter((path) => !row.includes(path.source))
      .map((path) => `${module.package}: ${path.source}`);
  });
  expect(missing).toEqual([]);
});

it.each([
  ['Android 14', { platform: 'android', apiLevel: 34 }],
  ['Android 15', { platform: 'android', apiLevel: 35 }],
  ['Android 13', { platform: 'android', apiLevel: 33 }],
  ['iOS', { platform: 'ios' }],
] as const)('%s with the prebuilt manifest: every linked module is created', (_name, phone) => {
  const outcome = startApp(phone, manifest);
  expect(outcome.crashes).toEqual([]);
  expect(outcome.silenced).toEqual([]);
  expect(outcome.created.sort()).toEqual([...linked].sort());
});

it('keeps DETECT_SCREEN_CAPTURE and leaves out the photo permission nothing asks for', () => {
  expect(manifest.permissions.has('android.permission.DETECT_SCREEN_CAPTURE')).toBe(true);
  expect(manifest.permissions.has('android.permission.READ_MEDIA_IMAGES')).toBe(false);
});

describe('the fake itself', () => {
  // The prebuilt manifest with one permission blocked, as app.config.ts's blockedPermissions does.
  const without = (permission: string): PrebuiltManifest => ({
    ...manifest,
    permissions: new Set([...manifest.permissions].filter((p) => p !== permission)),
  });

  // The levels sit on the edges of the needs: expo-screen-capture's starts at 34, so 33 is
  // unaffected, while expo-network's starts at 24 and already applies there.
  it.each([
    ['DETECT_SCREEN_CAPTURE', 34, ['expo-screen-capture'], []],
    ['DETECT_SCREEN_CAPTURE', 33, [], []],
    // expo-network catches the refusal of its callback: it starts, logs, and never reports.
    ['ACCESS_NETWORK_STATE', 34, [], ['expo-network']],
    ['ACCESS_NETWORK_STATE', 24, [], ['expo-network']],
  ])(
    'without %s at API %i: modules that fail to start %j, that start and report nothing %j',
    (name, apiLevel, failing, silenced) => {
      const outcome = startApp(
        { platform: 'android', apiLevel },
        without(`android.permission.${name}`),
      );
      expect(outcome.crashes.map((crash) => crash.package)).toEqual(failing);
      expect(outcome.silenced.map((path) => path.package)).toEqual(silenced);
      // Only a crash lowers the count: linked.size - 1 in the first row, linked.size in the
      // others, since a silenced module is still created.
      expect(outcome.created).toHaveLength(linked.size - failing.length);
      expect(startApp({ platform: 'ios' }, without(`android.permission.${name}`)).silenced).toEqual(
        [],
      );
    },
  );

  it('throws for a missing Info.plist key on iOS only', () => {
    // Given to startApp in place of LINKED_MODULES. The as const marks keep platform and phase
    // from widening to string, which the parameter's type would refuse.
    const modules = [
      {
        package: 'needs-a-key',
        paths: [
          {
            platform: 'ios' as const,
            phase: 'module creation' as const,
            does: 'reads a key',
            needs: { plistKey: 'NSSomethingUsageDescription', throws: 'NSInternalInconsistency' },
            source: 'x:1',
          },
        ],
      },
    ];
    expect(startApp({ platform: 'ios' }, manifest, modules).crashes).toHaveLength(1);
    expect(startApp({ platform: 'android', apiLevel: 34 }, manifest, modules).crashes).toEqual([]);
  });
});

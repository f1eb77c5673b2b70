// Which origin a web build was made for. The API and portal origins are inlined at build time,
// so a build served from another port calls a service that is not there, and every sign-in fails.
// `npm run web -- --no-build` and the browser tests' set-up check a build with this before use.
import fs from 'node:fs';
import path from 'node:path';

/** Written into the build's folder by `npm run web` once a build has finished. */
export const ORIGIN_STAMP = '.web-origin';

/** The bundles' folder in an `expo export --platform web` output. */
const BUNDLE_DIR = path.join('_expo', 'static', 'js', 'web');

/**
 * @param {string} dir
 * @returns {string | undefined} the origin recorded by the build, if any
 */
export function stampedOrigin(dir) {
  try {
    return fs.readFileSync(path.join(dir, ORIGIN_STAMP), 'utf8').trim() || undefined;
  } catch {
    return undefined;
  }
}

/**
 * @param {string} dir
 * @param {string} origin
 */
export function stampOrigin(dir, origin) {
  fs.writeFileSync(path.join(dir, ORIGIN_STAMP), `${origin}\n`);
}

/**
 * Why the build in `dir` cannot be served as the app of `origin`, in one line; undefined when it
 * can. The bundle must name `origin`: the stamp alone would vouch for a folder changed since.
 * @param {string} dir
 * @param {string} origin
 * @param {string} [shown] how the line names the folder (default `dir`)
 * @returns {string | undefined}
 */
export function webBuildProblem(dir, origin, shown = dir) {
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    return `${shown} holds no web build (no index.html)`;
  }
  let bundles = [];
  try {
    bundles = fs.readdirSync(path.join(dir, BUNDLE_DIR)).filter((name) => name.endsWith('.js'));
  } catch {
    // No bundle folder: not an export of this app.
  }
  if (bundles.length === 0)
    return `${shown} holds no app bundle (${BUNDLE_DIR} is missing or empty)`;
  const usesOrigin = bundles.some((name) =>
    fs.readFileSync(path.join(dir, BUNDLE_DIR, name), 'utf8').includes(`"${origin}"`),
  );
  if (usesOrigin) return undefined;
  const stamped = stampedOrigin(dir);
  return stamped !== undefined && stamped !== origin
    ? `${shown} was built for ${stamped}, not ${origin}`
    : `${shown} was not built for ${origin}`;
}

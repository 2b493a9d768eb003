// Makes node_modules match package-lock.json before `npm start` and `npm test`:
// runs `npm ci` when node_modules is missing or was installed from another
// lock file, and does nothing otherwise. Plain Node with no packages, since it
// runs before there are any.
//
// npm records what it installed in node_modules/.package-lock.json. The
// installed tree matches the lock file when every package recorded there is
// the one the lock file names, and every package of the lock file is there
// except optional ones (other platforms' binaries are skipped by npm).
//
// Usage: node scripts/dependencies.mjs [project folder]
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const SAME = ['version', 'resolved', 'integrity', 'link'];

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function packagesOf(lock) {
  const packages = lock?.packages;
  return packages != null && typeof packages === 'object' ? packages : null;
}

/**
 * Why node_modules of `root` does not match its package-lock.json, or null
 * when it does.
 */
export function dependencyMismatch(root) {
  const wanted = packagesOf(readJson(join(root, 'package-lock.json')));
  if (wanted == null) return 'package-lock.json is missing or unreadable';
  const installed = packagesOf(readJson(join(root, 'node_modules', '.package-lock.json')));
  if (installed == null) return 'node_modules is missing or was not installed by npm';
  for (const [path, entry] of Object.entries(installed)) {
    const expected = wanted[path];
    if (expected == null) return `${path} is not in package-lock.json`;
    const differing = SAME.find((key) => expected[key] !== entry[key]);
    if (differing != null) return `${path} differs from package-lock.json (${differing})`;
  }
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '' || entry.optional === true || entry.devOptional === true || path in installed) continue;
    return `${path} is not installed`;
  }
  return null;
}

/** `npm ci` with the npm that runs this script (npm_execpath), else the npm on PATH. */
function npmCi(root) {
  const npmCli = process.env.npm_execpath;
  const [command, args] = npmCli ? [process.execPath, [npmCli, 'ci']] : ['npm', ['ci']];
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.error != null) throw result.error;
  return result.status ?? 1;
}

/**
 * Installs the lock file's packages when node_modules does not match it.
 * Gives the exit code: 0 when they match (now).
 */
export function ensureDependencies({ root, install = npmCi, log = console.log } = {}) {
  const mismatch = dependencyMismatch(root);
  if (mismatch == null) return 0;
  log(`Installing the packages of package-lock.json (${mismatch}): npm ci`);
  const code = install(root);
  if (code !== 0) return code;
  const still = dependencyMismatch(root);
  if (still != null) {
    console.error(`npm ci finished but node_modules still does not match package-lock.json: ${still}`);
    return 1;
  }
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
  process.exitCode = ensureDependencies({ root });
}

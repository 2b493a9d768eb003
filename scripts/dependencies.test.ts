// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('./dependencies.mjs', import.meta.url));

type Packages = Record<string, Record<string, unknown>>;

/**
 * The entries cover what the comparison treats differently: the root project under the empty path,
 * which is never expected in the tree, two ordinary packages, one of them dev, and an optional one
 * that may be absent.
 */
const LOCKED: Packages = {
  '': { name: 'app', version: '1.0.0' },
  'node_modules/left': { version: '1.2.0', resolved: 'https://registry.example/left-1.2.0.tgz', integrity: 'sha512-left' },
  'node_modules/right': { version: '3.0.1', resolved: 'https://registry.example/right-3.0.1.tgz', integrity: 'sha512-right', dev: true },
  'node_modules/other-os-binary': { version: '1.0.0', integrity: 'sha512-bin', optional: true, os: ['darwin'] },
};

/** What npm would record in node_modules/.package-lock.json after installing `packages`. */
function installed(packages: Packages): Packages {
  const out: Packages = {};
  // Drops the root entry and the optional packages, the same ones the npm script written by setUp
  // leaves out.
  for (const [path, entry] of Object.entries(packages)) if (path !== '' && entry.optional !== true) out[path] = entry;
  return out;
}

const lockText = (packages: Packages) => JSON.stringify({ name: 'app', lockfileVersion: 3, packages }, null, 2);

let project = '';
// Runs after failed tests too; resetting project keeps a later test without a folder from removing
// an old one.
afterEach(() => {
  if (project !== '') rmSync(project, { recursive: true, force: true });
  project = '';
});

/**
 * A project folder with the given lock file and installed tree (none when
 * null), and an npm stand-in that logs its arguments and installs the lock
 * file's packages (or fails with `npmExit`).
 */
function setUp(lock: Packages, tree: Packages | null, npmExit = 0) {
  project = mkdtempSync(join(tmpdir(), 'orrivel-deps-'));
  writeFileSync(join(project, 'package-lock.json'), lockText(lock));
  // Without a tree, node_modules isn't created at all, so the check finds no record and asks for
  // an install.
  if (tree != null) {
    mkdirSync(join(project, 'node_modules'));
    writeFileSync(join(project, 'node_modules', '.package-lock.json'), lockText(tree));
  }
  const npm = join(project, 'npm-stand-in.mjs');
  writeFileSync(
    npm,
    `import { appendFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
appendFileSync('npm-calls.log', process.argv.slice(2).join(' ') + '\\n');
if (${npmExit} !== 0) process.exit(${npmExit});
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8'));
const packages = {};
for (const [path, entry] of Object.entries(lock.packages)) if (path !== '' && !entry.optional) packages[path] = entry;
rmSync('node_modules', { recursive: true, force: true });
mkdirSync('node_modules');
writeFileSync('node_modules/.package-lock.json', JSON.stringify({ lockfileVersion: 3, packages }));
`,
  );
  // Runs the real script in a process of its own. npm_execpath makes it start the npm script above
  // with this Node instead of the npm on PATH, and with the project as working directory, which is
  // why that script can use relative file names.
  const run = () => {
    const result = spawnSync(process.execPath, [script, project], {
      encoding: 'utf8',
      env: { ...process.env, npm_execpath: npm },
    });
    return { code: result.status, output: result.stdout + result.stderr };
  };
  const npmCalls = () => {
    const log = join(project, 'npm-calls.log');
    // No log file means npm was never started. Otherwise there is one line per call, here `ci`.
    return existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : [];
  };
  return { run, npmCalls };
}

const bumped: Packages = { ...LOCKED, 'node_modules/left': { ...LOCKED['node_modules/left'], version: '1.3.0', integrity: 'sha512-left-new' } };
/**
 * Serves two cases: as the lock file, its new-one is not installed; as the tree, its new-one is
 * not in the lock file.
 */
const added: Packages = { ...LOCKED, 'node_modules/new-one': { version: '0.1.0', integrity: 'sha512-new' } };

describe('the dependency check before npm start and npm test', () => {
  // In the last case the optional package is present and equal to its lock entry, so it must not
  // count as a mismatch any more than its absence does in the first.
  it.each([
    { case: 'the tree was installed from this lock file', lock: LOCKED, tree: installed(LOCKED), installs: 0, expected: 'no npm ci' },
    { case: 'node_modules is missing', lock: LOCKED, tree: null, installs: 1, expected: 'one npm ci' },
    { case: 'the lock file changed a version', lock: bumped, tree: installed(LOCKED), installs: 1, expected: 'one npm ci' },
    { case: 'the lock file added a package', lock: added, tree: installed(LOCKED), installs: 1, expected: 'one npm ci' },
    { case: 'the tree holds a package the lock file lacks', lock: LOCKED, tree: installed(added), installs: 1, expected: 'one npm ci' },
    { case: 'the tree has an optional package of the lock file', lock: LOCKED, tree: { ...installed(LOCKED), 'node_modules/other-os-binary': LOCKED['node_modules/other-os-binary'] }, installs: 0, expected: 'no npm ci' },
  ])('$case: $expected, and none on the next run', ({ lock, tree, installs }) => {
    const fixture = setUp(lock, tree);
    const first = fixture.run();
    expect(first.code, first.output).toBe(0);
    // With installs at 0 the expected list is empty, so this also proves that npm wasn't run.
    expect(fixture.npmCalls()).toEqual(Array(installs).fill('ci'));
    const second = fixture.run();
    expect(second.code, second.output).toBe(0);
    // The count stays that of the first run: the tree written by the first install has to satisfy
    // the check.
    expect(fixture.npmCalls()).toHaveLength(installs);
    // A matching tree must be silent, since the line about installing is printed only on a
    // mismatch.
    expect(second.output).toBe('');
  });

  it('stops with the code of a failed npm ci', () => {
    // The npm script logs its call before it exits with 7, so the call is recorded although
    // nothing was installed. The code has to come through unchanged, without a second comparison
    // replacing it with 1.
    const fixture = setUp(LOCKED, null, 7);
    expect(fixture.run().code).toBe(7);
    expect(fixture.npmCalls()).toEqual(['ci']);
  });
});

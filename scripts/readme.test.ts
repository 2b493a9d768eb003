// @vitest-environment node
/**
 * The documents name only what exists: every npm command they give (in
 * code, inline or fenced) runs a script of package.json, every repository
 * path in backticks is there, and every relative link reaches its file (and
 * its heading, when it names one).
 * Backticked paths are read from the repository's root, links from the
 * document's own folder; paths that git ignores (build outputs) need not exist.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const DOCUMENTS = ['README.md', 'docs/architecture.md', 'mock/README.md', 'bench/README.md'];

/** What a document is checked against. */
interface Repository {
  scripts: Readonly<Record<string, string>>;
  /** Whether a path (from the root, no leading "./") exists. */
  exists(path: string): boolean;
  /** The text of a file, for the headings a link names. */
  read(path: string): string;
  /** Whether git ignores the path. */
  ignored(path: string): boolean;
}

/** npm's own commands the documents may name; they run no script. */
const NPM_COMMANDS = new Set(['ci', 'install', 'exec']);
/** Commands npm maps to the script of the same name. */
const SCRIPT_ALIASES = new Set(['start', 'test', 'stop', 'restart']);
const FILE_EXTENSIONS = /\.(ts|tsx|mjs|js|json|md|html|css|sh)$/;

const withoutFences = (text: string) => text.replace(/^```[^\n]*\n[\s\S]*?^```$/gm, '');

/** GitHub's anchor of a heading: lower case, punctuation dropped, spaces as hyphens. */
function slugOf(heading: string): string {
  return heading
    .trim()
    .toLowerCase()
    .replace(/`/g, '')
    .replace(/[^\p{L}\p{N} _-]/gu, '')
    .replace(/ /g, '-');
}

function anchorsOf(text: string): Set<string> {
  const anchors = new Set<string>();
  for (const match of withoutFences(text).matchAll(/^#{1,6} (.+)$/gm)) anchors.add(slugOf(match[1]!));
  return anchors;
}

/** Whether a code span reads as a repository path: no spaces, quotes or placeholders; a folder or a known file type. */
function isPathLike(span: string): boolean {
  if (!/^[\w.][\w./-]*$/.test(span) || span.includes('://')) return false;
  return span.includes('/') || FILE_EXTENSIONS.test(span);
}

/** The faults of one document: commands without a script, paths and links that lead nowhere. */
function documentFaults(documentPath: string, text: string, repo: Repository): string[] {
  const faults: string[] = [];
  const code = [...text.matchAll(/^```[^\n]*\n([\s\S]*?)^```$/gm), ...withoutFences(text).matchAll(/`([^`\n]+)`/g)].map((match) => match[1]!);
  for (const match of code.join('\n').matchAll(/\bnpm\s+(run\s+)?([A-Za-z][\w:.-]*)/g)) {
    const [, run, name] = match as unknown as [string, string | undefined, string];
    if (run == null && NPM_COMMANDS.has(name)) continue;
    if (run == null && !SCRIPT_ALIASES.has(name)) faults.push(`"npm ${name}" is not an npm command`);
    else if (!(name in repo.scripts)) faults.push(`"npm ${run ?? ''}${name}" has no script in package.json`);
  }
  const prose = withoutFences(text);
  for (const match of prose.matchAll(/`([^`\n]+)`/g)) {
    const span = match[1]!;
    if (!isPathLike(span)) continue;
    const path = normalize(span).replace(/\/$/, '');
    if (!repo.exists(path) && !repo.ignored(path)) faults.push(`\`${span}\` does not exist`);
  }
  for (const match of prose.matchAll(/\]\(([^)\s]+)\)/g)) {
    const target = match[1]!;
    if (/^[a-z]+:/i.test(target)) continue;
    const [file, anchor] = target.split('#', 2) as [string, string | undefined];
    const path = file === '' ? documentPath : normalize(join(dirname(documentPath), file)).replace(/\/$/, '');
    if (path.startsWith('..')) faults.push(`link ${target} leaves the repository`);
    else if (file !== '' && !repo.exists(path)) faults.push(`link ${target} leads nowhere`);
    else if (anchor != null && !anchorsOf(path === documentPath ? text : repo.read(path)).has(anchor)) faults.push(`link ${target}: no such heading`);
  }
  return faults;
}

/** A matcher for the simple patterns of a .gitignore (names, folders, "*"). */
function gitIgnored(gitignore: string): (path: string) => boolean {
  const patterns = gitignore
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      const body = line.replace(/\/$/, '');
      const glob = body.replace(/^\//, '').replace(/[.+^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*');
      return new RegExp(body.includes('/') ? `^${glob}$` : `(^|/)${glob}$`);
    });
  return (path) => {
    const parts = path.split('/');
    return parts.some((_, end) => patterns.some((pattern) => pattern.test(parts.slice(0, end + 1).join('/'))));
  };
}

function fakeRepository(files: Record<string, string>, scripts: Record<string, string> = {}): Repository {
  const paths = Object.keys(files);
  return {
    scripts,
    exists: (path) => paths.some((file) => file === path || file.startsWith(`${path}/`)),
    read: (path) => files[path] ?? '',
    ignored: gitIgnored('dist/\ndist-*/\ne2e/screenshots/'),
  };
}

describe('document checks', () => {
  const repo = fakeRepository(
    { 'src/app/root.tsx': '', 'docs/guide.md': '# Guide\n\n## Start-up loading\n', 'package.json': '' },
    { start: 'node start.mjs', test: 'vitest', build: 'vite build', 'test:e2e': 'node e2e/run.mjs' },
  );

  it.each<[string, string, string, string[]]>([
    ['scripts that exist', 'README.md', 'Run `npm start`, `npm test`, `npm run build` and `npm run test:e2e -- sign_in`.', []],
    ['a script that is missing', 'README.md', 'Run `npm run bench:world-shelf`.', ['"npm run bench:world-shelf" has no script in package.json']],
    ['a command in a fenced block', 'README.md', '```sh\nnpm run lint\n```', ['"npm run lint" has no script in package.json']],
    ['an alias without its script', 'README.md', 'Then `npm stop`.', ['"npm stop" has no script in package.json']],
    ["npm's own command", 'README.md', 'It runs `npm ci` first.', []],
    ['npm in prose', 'README.md', 'Every npm command named here, and npm itself.', []],
    ['a script named without "run"', 'README.md', 'Try `npm bench`.', ['"npm bench" is not an npm command']],
    ['a path that exists', 'README.md', 'The root is `src/app/root.tsx`, in `src/app/`.', []],
    ['a path that is missing', 'README.md', 'See `src/app/missing.ts`.', ['`src/app/missing.ts` does not exist']],
    ['a file at the root', 'README.md', 'Pinned in `package-lock.json`.', ['`package-lock.json` does not exist']],
    ['build outputs git ignores', 'README.md', 'Built into `dist/`, `dist-demo/` and `e2e/screenshots/`.', []],
    ['code that is no path', 'README.md', "`useViewModel`, `{\"persist\": false}`, `'/__demo/safety'`, `/usr/bin/chromium`, `<name>.test.ts`, `import.meta.env`", []],
    ['a path inside a fenced block', 'README.md', '```\nsrc/gone/\n```', []],
    ['a link that resolves', 'docs/other.md', 'See [the guide](guide.md) and [the root](../src/app/root.tsx).', []],
    ['a link that leads nowhere', 'docs/other.md', 'See [the guide](docs/guide.md).', ['link docs/guide.md leads nowhere']],
    ['a link to a heading', 'README.md', 'See [loading](docs/guide.md#start-up-loading).', []],
    ['a link to a missing heading', 'README.md', 'See [versions](docs/guide.md#versions).', ['link docs/guide.md#versions: no such heading']],
    ['a link to a heading of the same file', 'README.md', '## Layout\n\nSee [above](#layout) and [below](#tests).', ['link #tests: no such heading']],
    ['a link out of the repository', 'README.md', 'See [elsewhere](../notes.md).', ['link ../notes.md leaves the repository']],
    ['a web address', 'README.md', 'See [the site](https://example.org/x/y.md).', []],
  ])('%s', (_name, documentPath, text, expected) => {
    expect(documentFaults(documentPath, text, repo)).toEqual(expected);
  });
});

describe('the documents', () => {
  const packageJson = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
  const repo: Repository = {
    scripts: packageJson.scripts,
    exists: (path) => existsSync(join(ROOT, path)),
    read: (path) => readFileSync(join(ROOT, path), 'utf8'),
    ignored: gitIgnored(readFileSync(join(ROOT, '.gitignore'), 'utf8')),
  };

  it.each(DOCUMENTS)('%s names only what exists', (documentPath) => {
    expect(documentFaults(documentPath, readFileSync(join(ROOT, documentPath), 'utf8'), repo)).toEqual([]);
  });
});

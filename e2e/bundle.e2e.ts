/**
 * The production bundle carries none of the demo backend: it is built here
 * into a temporary folder and searched for traces of it. The demo build that
 * e2e/run.mjs made (E2E_DEMO_DIST) must show those same traces, so that the
 * search cannot pass by looking for the wrong things.
 */
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_BACKEND_MARKER } from '../mock/marker';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** What gives the demo backend away; each is present in the demo build. */
const TRACES: { name: string; pattern: RegExp }[] = [
  { name: 'the demo backend marker', pattern: new RegExp(DEMO_BACKEND_MARKER) },
  { name: 'the demo hooks', pattern: /orrivelDemo/ },
  { name: 'the demo-only route', pattern: /__demo\/probe/ },
  { name: 'the service worker script', pattern: /mockServiceWorker/ },
  { name: 'msw', pattern: /\bmsw\b/i },
  { name: 'setupWorker', pattern: /setupWorker/ },
];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile());
}

function textFiles(dir: string): { file: string; text: string }[] {
  return filesUnder(dir)
    .filter((file) => /\.(m?js|html|css|json|webmanifest|txt|map)$/.test(file))
    .map((file) => ({ file: relative(dir, file), text: readFileSync(file, 'utf8') }));
}

function tracesIn(dir: string): string[] {
  const found: string[] = [];
  for (const { file, text } of textFiles(dir)) {
    for (const { name, pattern } of TRACES) if (pattern.test(text)) found.push(`${name} in ${file}`);
  }
  if (existsSync(join(dir, 'mockServiceWorker.js'))) found.push('mockServiceWorker.js');
  return found;
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

type Manifest = Record<string, ManifestChunk>;

/** Gzipped JavaScript that may load before the splash is drawn. */
const STARTUP_BUDGET_KIB = 140;
/** Gzipped JavaScript that loads before the sign-in form can be used. */
const SIGN_IN_BUDGET_KIB = 200;

/** The manifest keys of the entry chunks. */
function entryKeys(manifest: Manifest): string[] {
  return Object.keys(manifest).filter((key) => manifest[key]!.isEntry);
}

/** The manifest key of the one source module whose path ends so. */
function moduleKey(manifest: Manifest, pathEnd: string): string {
  const keys = Object.keys(manifest).filter((key) => key.endsWith(pathEnd));
  if (keys.length !== 1) throw new Error(`expected one chunk for ${pathEnd}, found ${keys.length}`);
  return keys[0]!;
}

/** The JavaScript files of these chunks and of every chunk they import statically, directly or not. */
function chunkClosure(manifest: Manifest, roots: string[]): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  roots.forEach(visit);
  return [...seen].map((key) => manifest[key]!.file).filter((file) => file.endsWith('.js'));
}

/** Scripts the page itself asks for ahead of time. */
function modulePreloads(html: string): string[] {
  return [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((match) => match[1]!);
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * A build-time variable that no code reads, with a value found nowhere else:
 * the bundle must not carry it, as it would carry a secret set the same way
 * if some code took `import.meta.env` as a whole.
 */
const UNREAD_SETTING = { name: 'VITE_ORRIVEL_CANARY', value: `canary-${randomUUID()}` };

describe('production bundle', () => {
  let outDir = '';

  beforeAll(() => {
    outDir = mkdtempSync(join(tmpdir(), 'orrivel-production-'));
    const build = spawnSync(
      join(ROOT, 'node_modules', '.bin', 'vite'),
      // A folder of its own, so it may run beside another build of this checkout.
      ['build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--manifest', '--bypass-lock'],
      { cwd: ROOT, encoding: 'utf8', env: { ...process.env, NODE_ENV: 'production', [UNREAD_SETTING.name]: UNREAD_SETTING.value } },
    );
    if (build.status !== 0) {
      throw new Error(`production build failed (${build.status ?? build.signal}):\n${build.stdout}\n${build.stderr}`);
    }
  }, 300_000);

  afterAll(() => {
    if (outDir !== '') rmSync(outDir, { recursive: true, force: true });
  });

  it('contains no demo backend code and no service worker script', () => {
    expect(tracesIn(outDir)).toEqual([]);
  });

  it.runIf(process.env.E2E_DEMO_DIST != null)('is searched for traces that the demo build does show', () => {
    const demoDir = process.env.E2E_DEMO_DIST!;
    const text = textFiles(demoDir)
      .map((entry) => entry.text)
      .join('\n');
    const missing = TRACES.filter(({ pattern }) => !pattern.test(text)).map(({ name }) => name);
    expect(missing).toEqual([]);
    expect(existsSync(join(demoDir, 'mockServiceWorker.js'))).toBe(true);
  });

  it('keeps the start-up and sign-in JavaScript within their budgets', () => {
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    const preloads = modulePreloads(readFileSync(join(outDir, 'index.html'), 'utf8'));
    const measure = (label: string, files: string[]) => {
      let raw = 0;
      let gzipped = 0;
      const lines = [...new Set(files)].map((file) => {
        const bytes = readFileSync(join(outDir, file));
        const zipped = gzipSync(bytes, { level: 9 }).length;
        raw += bytes.length;
        gzipped += zipped;
        return `  ${file}: ${kib(bytes.length)}, ${kib(zipped)} gzipped`;
      });
      console.log(`${label}: ${kib(gzipped)} gzipped, ${kib(raw)} raw\n${lines.join('\n')}`);
      return gzipped / 1024;
    };
    const startup = [...chunkClosure(manifest, entryKeys(manifest)), ...preloads];
    // The app's code and the sign-in screen are fetched while the splash shows.
    const signIn = [
      ...startup,
      ...chunkClosure(manifest, [moduleKey(manifest, 'src/app/my_app.tsx'), moduleKey(manifest, '/login_screen.tsx')]),
    ];
    const startupKiB = measure('start-up JavaScript (entry, its static imports and preloads)', startup);
    const signInKiB = measure('sign-in path JavaScript (everything loaded before the sign-in form can be used)', signIn);
    expect(startupKiB).toBeLessThanOrEqual(STARTUP_BUDGET_KIB);
    expect(signInKiB).toBeLessThanOrEqual(SIGN_IN_BUDGET_KIB);
  });

  // Build settings: only those read by name reach the bundle.
  it('carries no build-time variable that the code does not read by name', () => {
    const carriers = textFiles(outDir)
      .filter(({ text }) => text.includes(UNREAD_SETTING.value) || text.includes(UNREAD_SETTING.name))
      .map(({ file }) => file);
    expect(carriers).toEqual([]);
  });
});

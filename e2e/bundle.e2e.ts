/**
 * The production bundle carries none of the demo backend: it is built here
 * into a temporary folder and searched for traces of it. The demo build that
 * e2e/run.mjs made (E2E_DEMO_DIST) must show those same traces, so that the
 * search cannot pass by looking for the wrong things.
 * The same build, served from this process, is opened in Chromium from a
 * fresh start to weigh the JavaScript it fetches before the sign-in form can
 * be used; the stand-in servers answer its requests from here too.
 */
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { getResponse } from 'msw';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { handlers } from '../mock/handlers';
import { demoHosts } from '../mock/hosts';
import { DEMO_BACKEND_MARKER } from '../mock/marker';
import { closeBrowser, sharedBrowser, VIEWPORTS, type ViewportName } from './harness';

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
/** Gzipped JavaScript that the browser fetches before the sign-in form can be used. */
const SIGN_IN_BUDGET_KIB = 200;

/** Modules that a fresh start must not fetch before the sign-in form can be used. */
const NOT_ON_THE_SIGN_IN_PATH = [
  // A start with nothing to clean loads none of the services the logout clean-up clears.
  'src/services/session/user_session_cleanup_steps.ts',
  // The sign-in calls arrive while the form is in use.
  'src/services/session/account_operations.ts',
];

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

/** Prints the files with their sizes, raw and gzipped, and gives the gzipped total in KiB. */
function measure(outDir: string, label: string, files: string[]): number {
  let raw = 0;
  let gzipped = 0;
  const lines = [...new Set(files)].map((file) => {
    const bytes = readFileSync(join(outDir, file));
    const zipped = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzipped += zipped;
    return `  ${file}: ${kib(bytes.length)}, ${kib(zipped)} gzipped`;
  });
  console.log(`${label}: ${kib(gzipped)} gzipped, ${kib(raw)} raw, ${lines.length} files\n${lines.join('\n')}`);
  return gzipped / 1024;
}

const CONTENT_TYPES: Record<string, string> = { '.js': 'text/javascript', '.html': 'text/html', '.css': 'text/css', '.svg': 'image/svg+xml', '.json': 'application/json', '.wasm': 'application/wasm', '.png': 'image/png', '.webp': 'image/webp' };

/** Serves a build's files on a free port of 127.0.0.1; index.html for every path without a file. */
async function serveBuild(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://build').pathname);
    let file = resolve(dir, `.${path}`);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    response.writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    response.end(readFileSync(file));
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

const STAND_IN_ORIGINS = new Set(Object.values(demoHosts).map((host) => new URL(host).origin));

/** Answers the servers' addresses in `context` with the demo's stand-in handlers, run in this process. */
async function answerWithStandIns(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => STAND_IN_ORIGINS.has(url.origin),
    async (route) => {
      const request = route.request();
      const headers = await request.allHeaders();
      const cors = { 'Access-Control-Allow-Origin': headers.origin ?? '*', 'Access-Control-Allow-Credentials': 'true', Vary: 'Origin' };
      if (request.method() === 'OPTIONS') {
        await route.fulfill({
          status: 204,
          headers: { ...cors, 'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE', 'Access-Control-Allow-Headers': headers['access-control-request-headers'] ?? '*' },
        });
        return;
      }
      const posted = ['GET', 'HEAD'].includes(request.method()) ? null : request.postDataBuffer();
      const body = posted == null ? undefined : new Uint8Array(posted);
      const reply = await getResponse(handlers, new Request(request.url(), { method: request.method(), headers, body }));
      if (reply == null) {
        await route.fulfill({ status: 404, headers: cors, body: '' });
        return;
      }
      const replyHeaders = Object.fromEntries(reply.headers);
      await route.fulfill({
        status: reply.status,
        headers: { ...replyHeaders, ...cors, 'Access-Control-Expose-Headers': Object.keys(replyHeaders).join(', ') },
        body: Buffer.from(await reply.arrayBuffer()),
      });
    },
  );
}

/**
 * The build's JavaScript files that Chromium asked for, from a start with
 * nothing stored, before the sign-in form could be used: its button drawn
 * and the splash gone.
 */
async function scriptsBeforeSignInForm(url: string, viewport: ViewportName): Promise<string[]> {
  const size = VIEWPORTS[viewport];
  const context = await (await sharedBrowser()).newContext({ viewport: size, screen: size, locale: 'zh-CN', deviceScaleFactor: 1, serviceWorkers: 'block' });
  try {
    await answerWithStandIns(context);
    const page = await context.newPage();
    await page.goto(`${url}/`);
    const usable = await page.waitForFunction(
      () => {
        const button = document.querySelector('[data-testid="login-submit-button"]');
        if (button == null || document.querySelector('[data-testid="splash-overlay"]') != null) return false;
        return button.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ? performance.now() : false;
      },
      null,
      { polling: 'raf', timeout: 60_000 },
    );
    const usableAt = Number(await usable.jsonValue());
    // A script asked for just before that moment is listed once it has arrived.
    await page.waitForLoadState('networkidle');
    const paths = await page.evaluate(
      ({ until, origin }) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= until && entry.name.startsWith(origin))
          .map((entry) => new URL(entry.name).pathname.slice(1))
          .filter((path) => path.endsWith('.js')),
      { until: usableAt, origin: url },
    );
    return [...new Set(paths)];
  } finally {
    await context.close();
  }
}

/** Library builds for Node that the unit tests load and no browser does. */
const NODE_ONLY_BUILDS = [/node_modules\/pdfjs-dist\/legacy\//];

/**
 * A build-time variable that no code reads, with a value found nowhere else:
 * the bundle must not carry it, as it would carry a secret set the same way
 * if some code took `import.meta.env` as a whole.
 */
const UNREAD_SETTING = { name: 'VITE_ORRIVEL_CANARY', value: `canary-${randomUUID()}` };

describe('production bundle', () => {
  let outDir = '';
  let served: { server: Server; url: string } | null = null;

  beforeAll(async () => {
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
    served = await serveBuild(outDir);
  }, 300_000);

  afterAll(async () => {
    await closeBrowser();
    if (served != null) await new Promise((closed) => served!.server.close(closed));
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

  const manifest = () => JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;

  it('keeps the start-up JavaScript within its budget', () => {
    const preloads = modulePreloads(readFileSync(join(outDir, 'index.html'), 'utf8'));
    const startup = [...chunkClosure(manifest(), entryKeys(manifest())), ...preloads];
    expect(measure(outDir, 'start-up JavaScript (entry, its static imports and preloads)', startup)).toBeLessThanOrEqual(STARTUP_BUDGET_KIB);
  });

  it('keeps the WebGL library of the relation network out of the start-up JavaScript', () => {
    const preloads = modulePreloads(readFileSync(join(outDir, 'index.html'), 'utf8'));
    const startup = [...chunkClosure(manifest(), entryKeys(manifest())), ...preloads];
    const carriers = startup.filter((file) => readFileSync(join(outDir, file), 'utf8').includes('WebGLRenderer'));
    expect(carriers).toEqual([]);
  });

  it('ships none of the Node-only builds of its libraries', () => {
    const nodeOnly = Object.keys(manifest()).filter((source) => NODE_ONLY_BUILDS.some((pattern) => pattern.test(source)));
    expect(nodeOnly).toEqual([]);
  });

  it.each<ViewportName>(['phone', 'tablet'])(
    'fetches no more JavaScript than the budget at %s size before the sign-in form can be used, none of the clean-up steps or sign-in calls',
    async (viewport) => {
      const fetched = await scriptsBeforeSignInForm(served!.url, viewport);
      const signInKiB = measure(outDir, `sign-in path JavaScript at ${viewport} size (fetched from a fresh start before the form can be used)`, fetched);
      const chunks = manifest();
      const early = NOT_ON_THE_SIGN_IN_PATH.filter((source) => fetched.includes(chunks[moduleKey(chunks, source)]!.file));
      expect(early).toEqual([]);
      expect(signInKiB).toBeLessThanOrEqual(SIGN_IN_BUDGET_KIB);
    },
  );

  // Build settings: only those read by name reach the bundle.
  it('carries no build-time variable that the code does not read by name', () => {
    const carriers = textFiles(outDir)
      .filter(({ text }) => text.includes(UNREAD_SETTING.value) || text.includes(UNREAD_SETTING.name))
      .map(({ file }) => file);
    expect(carriers).toEqual([]);
  });
});

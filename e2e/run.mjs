// Runs the end-to-end tests: makes sure Chromium and the CJK fonts are there
// (scripts/chromium.mjs), builds the demo bundle, serves it with
// `vite preview` on a free port of 127.0.0.1, runs the tests of e2e/ against
// it (several files at once, see vitest.e2e.config.ts; E2E_WORKERS sets how
// many) and stops the server (by its own pid) however the tests end.
// Arguments are passed on to vitest (a file filter, -t, ...).
// E2E_SKIP_BUILD=1 serves the dist-demo/ that is already there; E2E_DEMO_DIR
// names another output folder (below the project), so runs side by side don't clash.
// Beside it, the development server of `npm start` (React's development build
// under StrictMode) answers on another free port, passed in E2E_DEV_URL, for the
// files that check the app as `npm start` serves it.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureSystemPackages } from '../scripts/chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const demoDist = resolve(root, process.env.E2E_DEMO_DIR || 'dist-demo');
if (!demoDist.startsWith(root + '/')) throw new Error(`E2E_DEMO_DIR must lie below ${root}`);
const HOST = '127.0.0.1';

const children = new Set();

function run(command, args, options = {}) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    children.add(child);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      children.delete(child);
      resolvePromise(code ?? (signal ? 128 : 1));
    });
  });
}

function freePort() {
  return new Promise((resolvePromise, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolvePromise(port));
    });
  });
}

function startServer(args, env = process.env) {
  const log = [];
  const child = spawn(bin('vite'), args, {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  const keep = (chunk) => {
    log.push(chunk.toString());
    if (log.length > 200) log.shift();
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((resolvePromise) =>
    child.on('exit', (code, signal) => {
      children.delete(child);
      resolvePromise({ code, signal });
    }),
  );
  return { child, log, exited };
}

function startPreview(port) {
  // Serving static files clashes with nothing, so another preview of this checkout may run beside it.
  return startServer(['preview', '--mode', 'demo', '--outDir', demoDist, '--host', HOST, '--port', String(port), '--strictPort', '--bypass-lock']);
}

/** `npm start`'s server (scripts/start.mjs), with its dependency cache apart from a dev server the developer runs. */
function startDevServer(port) {
  // Beside a developer's own `npm start` of this checkout: its own port and dependency cache, so the lock may be bypassed.
  return startServer(['--mode', 'development', '--host', HOST, '--port', String(port), '--strictPort', '--bypass-lock'], {
    ...process.env,
    VITE_CACHE_DIR: join(demoDist, '.vite-dev-cache'),
  });
}

async function waitUntilAnswering(url, server, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  let stopped = null;
  server.exited.then((result) => {
    stopped = result;
  });
  while (Date.now() < deadline) {
    if (stopped) throw new Error(`vite exited (${stopped.code ?? stopped.signal}) before answering:\n${server.log.join('')}`);
    try {
      const reply = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((wake) => setTimeout(wake, 200));
  }
  throw new Error(`vite did not answer ${url} within ${timeoutMs} ms:\n${server.log.join('')}`);
}

async function stop(child, graceMs = 5_000) {
  if (child.exitCode != null || child.signalCode != null) return;
  const gone = new Promise((wake) => child.once('exit', wake));
  try {
    process.kill(child.pid, 'SIGTERM');
  } catch {
    return;
  }
  const timer = setTimeout(() => {
    try {
      process.kill(child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }, graceMs);
  await gone;
  clearTimeout(timer);
}

function stopAllNow() {
  for (const child of children) {
    try {
      process.kill(child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

process.on('exit', stopAllNow);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, async () => {
    await Promise.all([...children].map((child) => stop(child, 2_000)));
    process.exit(128 + (signal === 'SIGINT' ? 2 : signal === 'SIGTERM' ? 15 : 1));
  });
}

async function main() {
  const browserReady = ensureSystemPackages();
  if (browserReady !== 0) return browserReady;
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(demoDist, 'index.html'))) {
    console.log(`e2e: serving the existing ${demoDist}`);
  } else {
    console.log('e2e: building the demo bundle');
    const built = await run(bin('vite'), ['build', '--mode', 'demo', '--outDir', demoDist, '--emptyOutDir']);
    if (built !== 0) {
      console.error('e2e: the demo build failed');
      return 1;
    }
  }

  const port = await freePort();
  const baseUrl = `http://${HOST}:${port}`;
  const server = startPreview(port);
  const devPort = await freePort();
  const devUrl = `http://${HOST}:${devPort}`;
  const devServer = startDevServer(devPort);
  try {
    await waitUntilAnswering(`${baseUrl}/`, server);
    console.log(`e2e: demo build served at ${baseUrl}/ (pid ${server.child.pid})`);
    await waitUntilAnswering(`${devUrl}/`, devServer);
    console.log(`e2e: development server at ${devUrl}/ (pid ${devServer.child.pid})`);
    return await run(bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
      env: { ...process.env, E2E_BASE_URL: baseUrl, E2E_DEV_URL: devUrl, E2E_DEMO_DIST: demoDist },
    });
  } catch (error) {
    console.error(`e2e: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    await Promise.all([stop(server.child), stop(devServer.child)]);
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);

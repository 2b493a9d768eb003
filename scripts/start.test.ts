// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { http, passthrough } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { server } from '../mock/node';

const script = fileURLToPath(new URL('./start.mjs', import.meta.url));

/**
 * Listening on port 0 makes the system choose an unused port. The number is read while the probe
 * is open, and handed over only after it has closed, so that the dev server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address != null ? address.port : 0));
    });
  });
}

let started: ChildProcess | null = null;

// The dev server is real: let requests to it through the stand-in servers.
beforeEach(() => server.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough())));

// SIGTERM first: the script passes it on, where a SIGKILL would leave the dev server running.
afterEach(async () => {
  const child = started;
  started = null;
  // A child that has already ended emits no further 'exit', so waiting for one below would hang.
  if (child == null || child.exitCode != null || child.signalCode != null) return;
  // Listens before the signal is sent, so the exit cannot be missed.
  const gone = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await gone;
  clearTimeout(timer);
});

/**
 * Runs the start script. Vite refuses a second dev server of this checkout
 * unless told to share it, and `npm start` may well be running beside the tests.
 */
function start(env: Record<string, string>) {
  // vite inherits the script's output streams, so these pipes carry the text of both. The given
  // env comes last and overrides an inherited PORT.
  const child = spawn(process.execPath, [script, '--bypass-lock'], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  started = child;
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exit = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  const waitFor = async (text: string) => {
    // 20 seconds stays below the tests' 30, so a server that never answers fails with its output
    // shown.
    const deadline = Date.now() + 20_000;
    while (!output.includes(text)) {
      if (Date.now() > deadline || child.exitCode != null) throw new Error(`no "${text}" in:\n${output}`);
      await new Promise((wake) => setTimeout(wake, 50));
    }
  };
  return { child, exit, waitFor, output: () => output };
}

describe('npm start', () => {
  it('serves the demo on PORT, says so once ready, and stops with the signal it is sent', async () => {
    const port = await freePort();
    const app = start({ PORT: String(port) });
    await app.waitFor(`Orrivel demo running at http://127.0.0.1:${port}/`);
    const page = await fetch(`http://127.0.0.1:${port}/`);
    // A body can be read only once; the clone supplies the failure message and leaves the page for
    // the next check.
    expect(page.status, await page.clone().text()).toBe(200);
    expect(await page.text()).toContain('<div id="root">');
    expect(app.output().match(/Orrivel demo running at/g)).toHaveLength(1);

    app.child.kill('SIGTERM');
    // Vite leaves on SIGTERM with code 143; the script leaves as it does.
    const exit = await app.exit;
    // 143 is 128 plus 15, the number of SIGTERM.
    expect(exit.signal === 'SIGTERM' || exit.code === 143, JSON.stringify(exit)).toBe(true);
    await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  }, 30_000);

  it('exits with the server when the port is taken', async () => {
    const port = await freePort();
    const holder = createServer().listen(port, '127.0.0.1');
    // The port must really be held before the script starts, or vite could get it first.
    await new Promise((resolve) => holder.once('listening', resolve));
    try {
      const app = start({ PORT: String(port) });
      const { code } = await app.exit;
      // The script passes --strictPort, so vite exits instead of trying the next port, and its
      // code is passed on.
      expect(code).not.toBe(0);
      expect(app.output()).not.toContain('Orrivel demo running at');
    } finally {
      holder.close();
    }
  }, 30_000);

  it.each(['0', '70000', 'abc'])('refuses PORT=%s', async (value) => {
    const app = start({ PORT: value });
    // 0 and 70000 fall outside 1 to 65535 and 'abc' becomes NaN; the script exits with 2 before it
    // spawns vite.
    expect((await app.exit).code).toBe(2);
    expect(app.output()).toContain('PORT must be');
  });
});

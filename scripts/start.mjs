// `npm start`: the Vite dev server (mode development, which turns the demo
// backend on) on 127.0.0.1 and PORT (5173 by default). Says where the demo
// runs once it answers, passes signals on and exits as the server does.
// Its arguments go on to vite (`npm start -- --open`).
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

function portSetting(value) {
  if (value == null || value.trim() === '') return 5173;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`PORT must be a whole number from 1 to 65535, not "${value}"`);
    process.exit(2);
  }
  return port;
}

const port = portSetting(process.env.PORT);
const url = `http://${HOST}:${port}/`;
const server = spawn(
  join(root, 'node_modules', '.bin', 'vite'),
  ['--mode', 'development', '--host', HOST, '--port', String(port), '--strictPort', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, PORT: String(port) } },
);

let exited = false;
for (const signal of SIGNALS) {
  process.on(signal, () => {
    if (!exited) server.kill(signal);
  });
}

server.on('error', (error) => {
  console.error(`could not start vite: ${error.message}`);
  process.exit(1);
});

server.on('exit', (code, signal) => {
  exited = true;
  if (signal != null) {
    // Leave the way the server left: by the same signal.
    for (const name of SIGNALS) process.removeAllListeners(name);
    process.kill(process.pid, signal);
    return;
  }
  process.exit(code ?? 1);
});

async function announceWhenReady() {
  while (!exited) {
    try {
      const reply = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      if (reply.ok) {
        console.log(`Orrivel demo running at ${url}`);
        return;
      }
    } catch {
      // not listening yet
    }
    await new Promise((wake) => setTimeout(wake, 200));
  }
}

void announceWhenReady();

// `npm start`: the sandbox and the app's dev server together, on 127.0.0.1.
// APP_PORT (5173), SANDBOX_PORT (8100) and REALTIME_PORT (8101) choose the ports; SANDBOX_DB the
// database file (default sandbox/data/sandbox.db, kept between runs). Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { tsImport } from 'tsx/esm/api';

function port(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, not ${text}`);
  return n;
}

const { startSandbox, KEPT_DB } = await tsImport('../sandbox/server.ts', import.meta.url);
const { DEMO } = await tsImport('../sandbox/seed.ts', import.meta.url);
const { loadSettings } = await tsImport('../sandbox/settings.ts', import.meta.url);

const sandbox = await startSandbox({
  port: port('SANDBOX_PORT', 8100),
  realtimePort: port('REALTIME_PORT', 8101),
  dbFile: process.env.SANDBOX_DB || KEPT_DB,
});

const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
// Values in the process env win over .env files. The sandbox's addresses win over both, so the
// app talks to the ports chosen above; any other value set in the environment (such as
// VITE_APP_TYPE=MULTICITY) wins over the demo value of .env.development.
const fromFile = loadSettings().appEnv;
const appEnv = { ...process.env };
for (const [key, value] of Object.entries(sandbox.appEnv)) {
  if (value !== fromFile[key] || process.env[key] === undefined) appEnv[key] = value;
}
const app = spawn(process.execPath, [vite, '--host', '127.0.0.1', '--port', String(port('APP_PORT', 5173)), '--strictPort'], {
  env: appEnv,
  stdio: ['ignore', 'pipe', 'inherit'],
});

let announced = false;
app.stdout.setEncoding('utf8');
app.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  // eslint-disable-next-line no-control-regex
  const url = /Local:\s+(http:\/\/\S+)/.exec(chunk.replace(/\x1b\[[0-9;]*m/g, ''))?.[1];
  if (url && !announced) {
    announced = true;
    console.log(`
  Zandori is running
    App:         ${url}  (mode ${appEnv.VITE_APP_TYPE ?? 'VENDOR'})
    Sandbox:     ${sandbox.origin}/sandbox  (codes sent "by SMS", orders, pushes)
    Demo login:  ${DEMO.email} / ${DEMO.password}
  Press Ctrl-C to stop.
`);
  }
});

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (app.exitCode === null && app.signalCode === null) {
    const exited = new Promise((resolve) => app.once('exit', resolve));
    app.kill('SIGTERM');
    await exited;
  }
  await sandbox.close();
  process.exit(code);
}

app.once('exit', (code, signal) => {
  if (!stopping) console.error(`The app's dev server stopped (${signal ?? `exit code ${code}`}); stopping the sandbox.`);
  void stop(code ?? 0);
});
process.once('SIGINT', () => void stop(0));
process.once('SIGTERM', () => void stop(0));

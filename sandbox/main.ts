// `npm run sandbox`: the sandbox on its own, with a database file kept between runs.
// SANDBOX_PORT (8100), REALTIME_PORT (8101) and SANDBOX_DB (sandbox/data/sandbox.db) override the defaults.
// SANDBOX_BIG=1 starts on a fresh temporary database with big data (see seed-big.ts).
// For a phone: SANDBOX_HOST is the name the phone reaches this machine by (the Android emulator's
// 10.0.2.2, or the machine's address on the network), SANDBOX_LISTEN where to listen (loopback
// unless told; 0.0.0.0 for a phone on the network).
import { DEMO } from './seed';
import { KEPT_DB, startSandbox } from './server';

function portFrom(name: string, fallback: number): number {
  const text = process.env[name];
  const n = Number(text);
  if (text === undefined || text === '') return fallback;
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, not ${text}`);
  return n;
}

function hostFrom(name: string): string {
  const text = process.env[name];
  if (text === undefined || text === '') return '127.0.0.1';
  if (!/^[A-Za-z0-9.-]+$/.test(text)) throw new Error(`${name} must be a host name or IPv4 address, not ${text}`);
  return text;
}

async function main(): Promise<void> {
  const sandbox = await startSandbox({
    port: portFrom('SANDBOX_PORT', 8100),
    realtimePort: portFrom('REALTIME_PORT', 8101),
    ...(process.env.SANDBOX_BIG === '1' ? { bigData: true } : { dbFile: process.env.SANDBOX_DB || KEPT_DB }),
    network: { listen: hostFrom('SANDBOX_LISTEN'), host: hostFrom('SANDBOX_HOST') },
  });
  console.log(`[sandbox] ready: ${sandbox.origin}/sandbox  (demo login ${DEMO.email} / ${DEMO.password})`);
  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

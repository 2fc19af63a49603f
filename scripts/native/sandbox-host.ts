import type { BuildEnv } from './build-env.ts';

const LOOPBACK = /^(https?|wss?):\/\/(127\.0\.0\.1|localhost)(?=[:/?]|$)/;

/** The sandbox settings with each loopback address moved to `host`, where a phone can reach it. */
export function sandboxAddresses(env: BuildEnv, host: string): BuildEnv {
  if (!/^[A-Za-z0-9.-]+$/.test(host)) throw new Error(`SANDBOX_HOST must be a host name or IPv4 address, not "${host}"`);
  const out: BuildEnv = {};
  for (const [k, v] of Object.entries(env)) if (k.startsWith('VITE_') && LOOPBACK.test(v)) out[k] = v.replace(LOOPBACK, `$1://${host}`);
  return out;
}

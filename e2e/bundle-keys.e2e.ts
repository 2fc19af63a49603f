import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, loadEnv } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// A store build, made with a marked value for every key: the keys that must ship are inside it
// (the app cannot work without them), and no other key or secret of the build's environment is.

const DEMO = loadEnv('development', process.cwd(), 'VITE_');
const mark = (name: string) => `Mark${name.replace(/[^A-Za-z]/g, '')}0123456789`;
const SHIPPED = ['VITE_PUBLIC_KEY', 'VITE_PRIVATE_KEY', 'VITE_FIREBASE_API_KEY', 'VITE_GOOGLE_MAPS_KEY', 'VITE_GEOCODE_KEY', 'VITE_ADDRESS_GEOCODE_KEY'];
// Secrets a build machine may hold for other work: none of them may reach the app.
const KEPT_OUT = ['FCM_SERVER_KEY', 'FIREBASE_TOKEN', 'GOOGLE_APPLICATION_CREDENTIALS', 'SANDBOX_SECRET', 'CAP_KEYSTORE_PASSWORD'];

let outDir = '';
let bundle = '';

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'zandori-bundle-keys-'));
  const saved = { ...process.env };
  Object.assign(process.env, Object.fromEntries([...SHIPPED, ...KEPT_OUT].map((k) => [k, mark(k)])), {
    VITE_FIREBASE_DATABASE_URL: 'https://brand-default-rtdb.firebaseio.com',
    VITE_FCM_URL: 'https://push-relay.example.com/send',
    VITE_FCM_KEY: '',
  });
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env = saved;
  }
  const files = (readdirSync(outDir, { recursive: true }) as string[]).filter((f) => /\.(js|html|css|json|webmanifest)$/.test(f));
  bundle = files.map((f) => readFileSync(join(outDir, f), 'utf8')).join('\n');
}, 180_000);

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('the keys inside a store build', () => {
  it.each(SHIPPED)('%s ships: the app sends or loads with it', (name) => {
    expect(bundle).toContain(mark(name));
  });

  it.each(KEPT_OUT)('%s of the build machine stays out', (name) => {
    expect(bundle).not.toContain(mark(name));
  });

  it("holds neither the sandbox's push server key nor its other demo keys", () => {
    for (const name of ['VITE_FCM_KEY', ...SHIPPED]) {
      const demo = DEMO[name] ?? '';
      expect([name, demo.length > 0, bundle.includes(demo)]).toEqual([name, true, false]);
    }
  });

  it('holds no Google-style key written into the code', () => {
    const found = new Set(bundle.match(/AIza[0-9A-Za-z_-]{30,}/g) ?? []);
    expect([...found]).toEqual([]);
  });
});

// The production build of the app, talking to a fresh sandbox on free ports, for the
// browser benchmarks (the same build the browser journeys drive).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, loadEnv } from 'vite';
import { type Sandbox, startSandbox } from '../../sandbox/server';

export interface BuiltApp {
  dist: string;
  sandbox: Sandbox;
  close(): Promise<void>;
}

/**
 * The source tree at `root` built into a new temporary folder, against `sandbox`; answers the
 * folder. BENCH_NOMINIFY=1 keeps the code readable, for a profile that names its functions.
 */
export async function buildTree(root: string, sandbox: Sandbox): Promise<string> {
  const dist = mkdtempSync(join(tmpdir(), 'zandori-bench-'));
  const saved = { ...process.env };
  // SANDBOX_BUILD: a build against the sandbox, not a release build.
  Object.assign(process.env, loadEnv('development', root, 'VITE_'), sandbox.appEnv, { SANDBOX_BUILD: '1' });
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: dist, emptyOutDir: true, ...(process.env.BENCH_NOMINIFY ? { minify: false } : {}) },
    });
  } catch (err) {
    rmSync(dist, { recursive: true, force: true });
    throw err;
  } finally {
    process.env = saved;
  }
  return dist;
}

export async function buildAppAgainstSandbox(options: { bigData?: boolean } = {}): Promise<BuiltApp> {
  const sandbox = await startSandbox({ port: 0, realtimePort: 0, quiet: true, bigData: options.bigData });
  let dist: string;
  try {
    dist = await buildTree(process.cwd(), sandbox);
  } catch (err) {
    await sandbox.close();
    throw err;
  }
  return {
    dist,
    sandbox,
    async close() {
      await sandbox.close();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}

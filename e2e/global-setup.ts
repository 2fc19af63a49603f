import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, loadEnv, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { startSandbox } from '../sandbox/server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    sandboxOrigin: string;
  }
}

/** A fresh sandbox on free ports, the app built to talk to it, and a local server for the build. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const sandbox = await startSandbox({ port: 0, realtimePort: 0, quiet: true });
  const outDir = mkdtempSync(join(tmpdir(), 'zandori-e2e-'));
  const env = { ...loadEnv('development', process.cwd(), 'VITE_'), ...sandbox.appEnv };
  const saved = { ...process.env };
  Object.assign(process.env, env);
  let server: PreviewServer;
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  } finally {
    process.env = saved;
  }
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The app server did not report its address');
  project.provide('appUrl', url.replace(/\/$/, ''));
  project.provide('sandboxOrigin', sandbox.origin);
  return async () => {
    await server.close();
    await sandbox.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}

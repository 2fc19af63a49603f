import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, loadEnv, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { startSandbox } from '../sandbox/server';

/** The app modes a journey may ask for. */
export const APP_MODES = ['VENDOR', 'VENUE', 'MULTICITY', 'DEPARTMENT'] as const;
export type AppMode = (typeof APP_MODES)[number];

declare module 'vitest' {
  export interface ProvidedContext {
    /** The VENDOR build, which most journeys use. */
    appUrl: string;
    sandboxOrigin: string;
    /** The sandbox's realtime database, for journeys that read the tree as a second client. */
    realtimeUrl: string;
    /** Answers GET /mode/<MODE> with `{ appUrl }` of that mode's build, building it on the first ask. */
    buildsUrl: string;
  }
}

interface ModeBuild {
  url: string;
  server: PreviewServer;
  outDir: string;
}

/**
 * One production build per app mode, all against the same sandbox, each made once and
 * only when something asks for it. Builds run one at a time: a build reads its values
 * from the process environment.
 */
class ModeBuilds {
  private readonly builds = new Map<AppMode, Promise<ModeBuild>>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly env: Record<string, string>) {}

  url(mode: AppMode): Promise<string> {
    let made = this.builds.get(mode);
    if (!made) {
      made = this.queue.then(() => this.make(mode));
      this.queue = made.catch(() => undefined);
      this.builds.set(mode, made);
    }
    return made.then((b) => b.url);
  }

  private async make(mode: AppMode): Promise<ModeBuild> {
    const outDir = mkdtempSync(join(tmpdir(), `zandori-e2e-${mode.toLowerCase()}-`));
    const saved = { ...process.env };
    Object.assign(process.env, this.env, { VITE_APP_TYPE: mode });
    let server: PreviewServer;
    try {
      await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
      server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
    } finally {
      process.env = saved;
    }
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error(`The ${mode} app server did not report its address`);
    return { url: url.replace(/\/$/, ''), server, outDir };
  }

  async closeAll(): Promise<void> {
    const made = await Promise.allSettled(this.builds.values());
    for (const b of made) {
      if (b.status !== 'fulfilled') continue;
      await b.value.server.close();
      rmSync(b.value.outDir, { recursive: true, force: true });
    }
  }
}

function isMode(text: string): text is AppMode {
  return (APP_MODES as readonly string[]).includes(text);
}

/** The journeys' way to ask for a mode's build from their own processes. */
function buildsServer(builds: ModeBuilds): Promise<Server> {
  const server = createServer((req, res) => {
    const mode = /^\/mode\/([A-Z]+)$/.exec(req.url ?? '')?.[1] ?? '';
    if (!isMode(mode)) {
      res.writeHead(404).end(`No app mode ${mode}`);
      return;
    }
    builds.url(mode).then(
      (appUrl) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ appUrl })),
      (err: unknown) => res.writeHead(500).end(err instanceof Error ? err.message : String(err)),
    );
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** A fresh sandbox on free ports, the VENDOR build talking to it, and the other modes' builds on demand. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const sandbox = await startSandbox({ port: 0, realtimePort: 0, quiet: true });
  const builds = new ModeBuilds({ ...loadEnv('development', process.cwd(), 'VITE_'), ...sandbox.appEnv });
  const appUrl = await builds.url('VENDOR');
  const coordinator = await buildsServer(builds);
  const { port } = coordinator.address() as AddressInfo;
  project.provide('appUrl', appUrl);
  project.provide('sandboxOrigin', sandbox.origin);
  project.provide('realtimeUrl', sandbox.realtimeUrl);
  project.provide('buildsUrl', `http://127.0.0.1:${port}`);
  return async () => {
    await new Promise<void>((resolve) => coordinator.close(() => resolve()));
    await builds.closeAll();
    await sandbox.close();
  };
}

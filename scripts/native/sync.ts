// `npm run native:sync`: builds the web app for the current settings (.env and the environment)
// and syncs it into the committed android/ and ios/ projects, with the store identity of the
// settings. `npm run native:sync:dev` builds against the sandbox instead (.env.development), with
// every sandbox address pointing at SANDBOX_HOST (default 10.0.2.2, the Android emulator's name
// for this machine).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appIdentity, readBuildEnv } from './build-env.ts';
import { writeIdentity } from './identity-files.ts';
import { sandboxAddresses } from './sandbox-host.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const dev = process.argv.includes('--dev');
const mode = dev ? 'development' : 'production';
const env: NodeJS.ProcessEnv = { ...process.env, NATIVE_MODE: mode };
if (dev) Object.assign(env, sandboxAddresses(readBuildEnv(mode, root, {}), process.env.SANDBOX_HOST || '10.0.2.2'));

function run(what: string, command: string, args: string[]): void {
  const r = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`native:sync stopped: ${what} failed`);
    process.exit(r.status ?? 1);
  }
}

const require = createRequire(import.meta.url);
const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
const cap = join(dirname(require.resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');

run('the web build', process.execPath, [vite, 'build', '--mode', mode]);
const identity = appIdentity(readBuildEnv(mode, root, env));
const changed = writeIdentity(root, identity);
console.log(`${identity.appId} "${identity.appName}" ${identity.version} (${identity.build})${changed.length ? `: wrote ${changed.join(', ')}` : ''}`);
run('the Capacitor sync', process.execPath, [join(root, 'scripts', 'with-node.mjs'), cap, 'sync']);

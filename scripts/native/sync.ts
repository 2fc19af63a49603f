// `npm run native:sync`: a release sync. It checks the settings (.env and the environment) for
// what customers must not get and for the brand's own store identity, then builds the web app
// afresh and syncs it into the committed android/ and ios/ projects. `npm run native:sync:dev`
// builds against the sandbox instead (.env.development), with every sandbox address pointing
// at SANDBOX_HOST (default 10.0.2.2, the Android emulator's name for this machine).
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appIdentity, readBuildEnv } from './build-env.ts';
import { writeIdentity } from './identity-files.ts';
import { identityProblems, releaseProblems } from './release-check.ts';
import { sandboxAddresses } from './sandbox-host.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const dev = process.argv.includes('--dev');
const mode = dev ? 'development' : 'production';
const env: NodeJS.ProcessEnv = { ...process.env, NATIVE_MODE: mode };
if (dev) Object.assign(env, sandboxAddresses(readBuildEnv(mode, root, {}), process.env.SANDBOX_HOST || '10.0.2.2'));
// The web build of a release sync is a release build whatever the caller's environment says.
else for (const flag of ['SANDBOX_BUILD', 'VITEST']) delete env[flag];

/** What the sync copies into the native projects; a release sync starts without it. */
const COPIED = ['android/app/src/main/assets/public', 'android/app/src/main/assets/capacitor.config.json', 'ios/App/App/public', 'ios/App/App/capacitor.config.json'];

function run(what: string, command: string, args: string[]): void {
  const r = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`native:sync stopped: ${what} failed`);
    process.exit(r.status ?? 1);
  }
}

if (!dev) {
  // Whatever an earlier sync copied in (a sandbox build, say) goes first, so that a release
  // sync that stops leaves no web app behind to be packaged by mistake.
  for (const path of COPIED) rmSync(join(root, path), { recursive: true, force: true });
  const settings = readBuildEnv(mode, root, env);
  const problems = [...identityProblems(settings), ...releaseProblems(settings)];
  if (problems.length) {
    console.error(`native:sync stopped: the release settings (.env) have ${problems.length} problem${problems.length > 1 ? 's' : ''}:`);
    for (const p of problems) console.error(`  ${p}`);
    process.exit(1);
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

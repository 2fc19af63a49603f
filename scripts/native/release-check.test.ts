/*
 * Checks which builds count as releases and which settings such a build refuses. One complete set
 * of settings serves as the base, and each case lays a small change over it, so that a reported
 * problem can come only from that change. The same refusal cases are used twice: directly on the
 * checking function, and for some of them through a real `npm run build` in a child process, which
 * shows that the check really stops the build. The store identity is checked by a separate
 * function, with its own cases at the end.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readBuildEnv } from './build-env.ts';
import { identityProblems, isReleaseBuild, releaseProblems } from './release-check.ts';
import { sandboxAddresses } from './sandbox-host.ts';
import { checkSettings } from './settings-check.ts';

// A complete release setting, as a brand would fill in .env.
const GOOD: Record<string, string> = {
  VITE_NAME: 'Biryani House', VITE_ENV: 'pro', VITE_APP_TYPE: 'VENDOR', VITE_VENDOR_ID: '4',
  VITE_DEV_API_URL: 'https://dev.example.com/admin-panel/api/tolvandi/',
  VITE_PRO_API_URL: 'https://api.example.com/admin-panel/api/tolvandi/',
  VITE_BASE_URL: 'https://www.example.com/',
  VITE_PUBLIC_KEY: 'P'.repeat(40), VITE_PRIVATE_KEY: 'Q'.repeat(40),
  VITE_FCM_URL: 'https://push.example.com/send', VITE_FCM_KEY: '', VITE_PUSH_CHANNEL_URL: '',
  VITE_FIREBASE_DATABASE_URL: 'https://brand.firebaseio.com', VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_PROJECT_ID: 'p', VITE_FIREBASE_APP_ID: 'a',
  VITE_MAPS_PROVIDER: 'google', VITE_GOOGLE_MAPS_KEY: 'g', VITE_GEOCODE_URL: 'https://maps.googleapis.com',
  CAP_APP_ID: 'pk.biryani.app', CAP_APP_NAME: 'Biryani House', CAP_APP_VERSION: '1.0.0', CAP_BUILD_NUMBER: '1',
};

const REFUSALS: [string, Record<string, string>, string][] = [
  ['the push server key', { VITE_FCM_KEY: 'AAAA:secret' }, 'VITE_FCM_KEY must be empty in a release build: it is the push server key'],
  ['the development stage', { VITE_ENV: 'dev' }, 'VITE_ENV must be pro in a release build, not "dev"'],
  ['a backend on this computer', { VITE_DEV_API_URL: 'http://127.0.0.1:8100/admin-panel/api/tolvandi/' }, 'VITE_DEV_API_URL must not point at this computer in a release build'],
  ['maps on localhost over https', { VITE_GEOCODE_URL: 'https://localhost:8443' }, 'VITE_GEOCODE_URL must not point at this computer in a release build'],
  ["the emulator's name for this computer", { VITE_FCM_URL: 'https://10.0.2.2:8100/fcm/send' }, "VITE_FCM_URL must not be the Android emulator's address of this computer in a release build"],
  ['a plain http backend', { VITE_PRO_API_URL: 'http://api.example.com/admin-panel/api/tolvandi/' }, 'VITE_PRO_API_URL must be https:// in a release build'],
  ['a plain WebSocket realtime database', { VITE_FIREBASE_DATABASE_URL: 'ws://db.example.com?ns=brand' }, 'VITE_FIREBASE_DATABASE_URL must be wss:// in a release build'],
  ["the sandbox's push channel", { VITE_PUSH_CHANNEL_URL: 'https://push.example.com/events' }, "VITE_PUSH_CHANNEL_URL must be empty in a release build: it is the sandbox's push channel"],
];

describe('a release build', () => {
  it.each([
    ['npm run build', 'production', {}, true],
    ['native:sync:dev and npm start', 'development', {}, false],
    ['a test run', 'production', { VITEST: 'true' }, false],
    ['a benchmark build against the sandbox', 'production', { SANDBOX_BUILD: '1' }, false],
    ['a build of another mode', 'staging', {}, false],
  ])('is %s: %s', (_case, mode, env, release) => {
    // The mode alone does not decide: production counts as a release only when the environment
    // marks neither a test run nor a sandbox build.
    expect(isReleaseBuild(mode, env)).toBe(release);
  });

  it('takes a complete brand setting as it is', () => {
    expect(checkSettings(GOOD).problems).toEqual([]);
    expect(releaseProblems(GOOD)).toEqual([]);
    // These three may be left empty. An empty stage is accepted, although any named stage other
    // than pro is refused.
    expect(releaseProblems({ ...GOOD, VITE_ENV: '', VITE_FCM_URL: '', VITE_FIREBASE_DATABASE_URL: '' })).toEqual([]);
  });

  it.each(REFUSALS)('refuses %s, in one line naming the setting', (_case, change, line) => {
    const problems = releaseProblems({ ...GOOD, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(line);
  });

  it("refuses every address of the sandbox's settings, on this computer or on a phone's network", () => {
    const sandbox = readBuildEnv('development', process.cwd(), {});
    const addresses = ['VITE_DEV_API_URL', 'VITE_PRO_API_URL', 'VITE_BASE_URL', 'VITE_FCM_URL', 'VITE_FIREBASE_DATABASE_URL', 'VITE_GEOCODE_URL', 'VITE_PLAIN_MAPS_URL'];
    for (const host of ['127.0.0.1', '10.0.2.2', '192.168.1.20']) {
      const env = { ...sandbox, ...sandboxAddresses(sandbox, host) };
      // Every problem line starts with the name of its setting. The exact comparison also shows
      // that no setting is reported twice: seven addresses and three other settings make ten
      // lines.
      const named = releaseProblems(env).map((p) => p.split(' ')[0]);
      expect(named.sort(), host).toEqual([...addresses, 'VITE_ENV', 'VITE_FCM_KEY', 'VITE_PUSH_CHANNEL_URL'].sort());
    }
  });

  /** `npm run build` with the settings in the environment: its exit status, output, and whether it built. */
  function npmBuild(settings: Record<string, string>): { status: number | null; output: string; built: boolean } {
    const outDir = mkdtempSync(join(tmpdir(), 'release-build-'));
    try {
      // The child inherits this process's environment, where Vitest has set VITEST, and that would
      // make the build count as a test run; it is blanked for this reason. The settings come last
      // so that they win over inherited values.
      const run = spawnSync('npm', ['run', 'build', '--', '--outDir', outDir, '--emptyOutDir'], { encoding: 'utf8', env: { ...process.env, VITEST: '', ...settings } });
      // The result is worked out before the finally block removes the folder, so the look for
      // index.html still sees what the build wrote.
      return { status: run.status, output: `${run.stdout}${run.stderr}`, built: existsSync(join(outDir, 'index.html')) };
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }

  it.each(REFUSALS.slice(0, 6))('of `npm run build` stops on %s', { timeout: 60000 }, (_case, change, line) => {
    const run = npmBuild({ ...GOOD, ...change });
    expect(run.status).not.toBe(0);
    expect(run.output).toContain('The build settings (a release build, mode production) have 1 problem:');
    expect(run.output).toContain(line);
    // A failing exit status alone could come after files were written; this shows that the build
    // stopped before producing a page.
    expect(run.built).toBe(false);
  });

  it('of `npm run build` goes through with a complete brand setting', { timeout: 120000 }, () => {
    const run = npmBuild(GOOD);
    expect(run.status, run.output).toBe(0);
    expect(run.built).toBe(true);
  });
});

describe('the store identity of a release', () => {
  it.each([
    ['the demo id', { CAP_APP_ID: 'com.zandori.app' }, ['CAP_APP_ID is still the demo brand\'s "com.zandori.app"']],
    ['the demo name', { CAP_APP_NAME: 'Zandori' }, ['CAP_APP_NAME is still the demo brand\'s "Zandori"']],
    ['nothing set', { CAP_APP_ID: '', CAP_APP_NAME: '', CAP_APP_VERSION: '', CAP_BUILD_NUMBER: '' }, [
      'CAP_APP_ID is required for a release', 'CAP_APP_NAME is required for a release', 'CAP_APP_VERSION is required for a release', 'CAP_BUILD_NUMBER is required for a release',
    ]],
    ["a brand's first upload", { CAP_APP_VERSION: '0.1.0', CAP_BUILD_NUMBER: '1' }, []],
  ])('with %s', (_case, change, starts) => {
    const problems = identityProblems({ ...GOOD, ...change });
    // The count is checked first, so an extra problem cannot slip past the loop below, which looks
    // only at the expected ones. Problems must come in the listed order.
    expect(problems).toHaveLength(starts.length);
    // Only the start of each line is fixed, and the rest of the wording is free. Dots, brackets
    // and quotes are escaped so that com.zandori.app matches literally.
    starts.forEach((start, i) => expect(problems[i]).toMatch(new RegExp(`^${start.replace(/[.()"]/g, '\\$&')}`)));
  });
});

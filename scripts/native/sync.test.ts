/*
 * Runs the two npm sync scripts as child processes on the real android/ and ios/ folders and
 * judges them by what they leave on disk. The release case plants a fake sandbox build first, then
 * expects exit status 1 and the planted files gone. The sandbox case syncs twice and compares
 * git's status and a content digest. Both cases write to the same folders, so they must run one
 * after the other.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Whatever a sync writes into the native projects is either committed as it is or ignored.
const status = (): string => execFileSync('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios'], { encoding: 'utf8' });

const COPIED = ['android/app/src/main/assets/public', 'android/app/src/main/assets/capacitor.config.json', 'ios/App/App/public', 'ios/App/App/capacitor.config.json'];

/** One digest of every file under android/ and ios/, ignored ones included (links by their target). */
function digest(): string {
  const hash = createHash('sha256');
  const walk = (dir: string): void => {
    // Sorted, because the order of a directory listing is not guaranteed and would change the
    // digest.
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      const stat = lstatSync(path);
      if (/^(build|\.gradle|\.idea|DerivedData)$/.test(name)) continue;
      // lstat does not follow links, so a link is hashed by its path alone and the walk never
      // leaves the tree through one.
      if (stat.isSymbolicLink()) hash.update(`${path} -> link\n`);
      else if (stat.isDirectory()) walk(path);
      else hash.update(`${path}\n`).update(readFileSync(path));
    }
  };
  walk('android');
  walk('ios');
  return hash.digest('hex');
}

/**
 * The test runner sets VITEST, and a child inherits it; blanked here, since the settings check
 * skips itself when VITEST is set.
 */
function npm(script: string, env: Record<string, string> = {}): { status: number | null; output: string } {
  const run = spawnSync('npm', ['run', script], { encoding: 'utf8', env: { ...process.env, VITEST: '', ...env } });
  return { status: run.status, output: `${run.stdout}\n${run.stderr}` };
}

describe('npm run native:sync', () => {
  it('of a release stops, one line per problem, before building, and leaves no earlier web build in the projects', { timeout: 120000 }, () => {
    // What a sandbox sync leaves: its web build and config.
    for (const path of COPIED) {
      if (path.endsWith('.json')) writeFileSync(path, '{"android":{"allowMixedContent":true}}');
      else {
        mkdirSync(path, { recursive: true });
        writeFileSync(join(path, 'index.html'), 'sandbox build');
      }
    }
    // Each faulty value yields one problem: the demo's id, an empty name, a filled push key and
    // the emulator's address.
    const run = npm('native:sync', {
      CAP_APP_ID: 'com.zandori.app', CAP_APP_NAME: '', CAP_APP_VERSION: '1.0.0', CAP_BUILD_NUMBER: '3',
      VITE_FCM_KEY: 'AAAA:secret', VITE_ENV: 'pro', VITE_PRO_API_URL: 'http://10.0.2.2:8100/admin-panel/api/tolvandi/',
    });
    expect(run.status).toBe(1);
    const lines = run.output.split('\n').filter((l) => l.startsWith('  '));
    // Identity problems come before release problems, and the addresses are checked last, which
    // gives this order.
    expect(lines.map((l) => l.trim().split(' ')[0])).toEqual(['CAP_APP_ID', 'CAP_APP_NAME', 'VITE_FCM_KEY', 'VITE_PRO_API_URL']);
    expect(run.output).toContain('native:sync stopped: the release settings (.env) have 4 problems:');
    expect(run.output).not.toMatch(/vite v\d|building for/);
    for (const path of COPIED) expect(existsSync(path), path).toBe(false);
  });

  it('for the sandbox leaves the committed native projects as they were, run once or twice, with the same output', { timeout: 300000 }, () => {
    const before = status();
    const sync = (): void => {
      const run = npm('native:sync:dev');
      expect(run.status, run.output).toBe(0);
    };
    sync();
    const after = status();
    expect(after).toBe(before);
    // What a sync copies in (the web build, the generated config) is ignored, never listed.
    expect(after).not.toMatch(/public\/|capacitor\.(config|plugins)\.json|config\.xml|symlinks/);
    // Taken after the first sync, so the second is compared with a synced tree, ignored files
    // included.
    const first = digest();
    for (const path of COPIED) expect(existsSync(path), path).toBe(true);
    const android = JSON.parse(readFileSync(COPIED[1]!, 'utf8')) as { android: { allowMixedContent: boolean; minWebViewVersion: number } };
    expect(android.android).toEqual({ allowMixedContent: true, minWebViewVersion: 89 });
    sync();
    expect(status()).toBe(before);
    expect(digest()).toBe(first);
  });
});

import { execFileSync, spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

// Whatever a sync writes into the native projects is either committed as it is or ignored.
const status = (): string => execFileSync('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios'], { encoding: 'utf8' });

function sync(): void {
  const run = spawnSync('npm', ['run', 'native:sync:dev'], { encoding: 'utf8', env: { ...process.env, VITEST: '' } });
  expect(run.status, `${run.stdout}\n${run.stderr}`).toBe(0);
}

describe('npm run native:sync', () => {
  it('leaves the committed native projects as they were, run once or twice', { timeout: 300000 }, () => {
    const before = status();
    sync();
    const after = status();
    expect(after).toBe(before);
    // What a sync copies in (the web build, the generated config) is ignored, never listed.
    expect(after).not.toMatch(/public\/|capacitor\.(config|plugins)\.json|config\.xml/);
    sync();
    expect(status()).toBe(before);
  });
});

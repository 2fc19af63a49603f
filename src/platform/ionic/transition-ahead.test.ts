/*
 * Checks the hand-written chunk names in TRANSITION_FILES against the installed Ionic package,
 * then imports each chunk for real. The first test searches the package's built components; the
 * second runs loadPushTransition against a faked document.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadPushTransition, TRANSITION_FILES } from './transition-ahead';

const components = join(dirname(createRequire(import.meta.url).resolve('@ionic/core/package.json')), 'components');

describe('the transitions loaded ahead', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each(Object.entries(TRANSITION_FILES))('%s is the file the installed Ionic loads for its transition', (mode, file) => {
    // For ios this is `import("./p-BXR3hJaT.js")).iosTransitionAnimation`: file and export must
    // match together, so a chunk that exists but holds something else fails.
    const wanted = `import("./${file}")).${mode}TransitionAnimation`;
    const importers = readdirSync(components).filter((f) => f.endsWith('.js') && readFileSync(join(components, f), 'utf8').includes(wanted));
    expect(importers.length).toBeGreaterThan(0);
  });

  it.each(Object.keys(TRANSITION_FILES))('loads the %s transition in that mode', async (mode) => {
    vi.stubGlobal('document', { documentElement: { getAttribute: (name: string) => (name === 'mode' ? mode : null) } });
    const loaded = (await loadPushTransition()) as Record<string, unknown>;
    expect(typeof loaded[`${mode}TransitionAnimation`]).toBe('function');
  });
});

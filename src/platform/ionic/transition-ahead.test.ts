/*
 * Fails when an Ionic upgrade renames the transition files. For each mode it searches the
 * installed component files for the import of that name, then the text of transition-ahead.ts for
 * the same path.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { TRANSITION_FILES } from './transition-ahead';

const components = join(dirname(createRequire(import.meta.url).resolve('@ionic/core/package.json')), 'components');
const source = readFileSync(new URL('./transition-ahead.ts', import.meta.url), 'utf8');

describe('the transitions loaded ahead', () => {
  it.each(Object.entries(TRANSITION_FILES))('%s is the file the installed Ionic loads for its transition', (mode, file) => {
    const wanted = `import("./${file}")).${mode}TransitionAnimation`;
    const importers = readdirSync(components).filter((f) => f.endsWith('.js') && readFileSync(join(components, f), 'utf8').includes(wanted));
    expect(importers.length).toBeGreaterThan(0);
    // The import paths are written out apart from the map, so changing only the map would still
    // load the old file.
    expect(source).toContain(`import('@ionic/core/components/${file}')`);
  });
});

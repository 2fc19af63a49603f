// What the first screen loads is what `src/main.ts` imports statically, directly or through
// other modules; screens come later through the router's dynamic imports. The schema library
// must stay out of it: it loads with the screens whose replies use it.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
/** Static value imports and re-exports; `import type`, `export type` and `import()` are not loaded with the module. */
const STATIC = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

function resolveLocal(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier.replace(/\?.*$/, ''));
  for (const p of [base, `${base}.ts`, `${base}/index.ts`]) if (existsSync(p) && /\.(ts|vue)$/.test(p)) return p;
  return null;
}

/** The packages reached from the entry by static imports, each with the first module that imports it. */
function staticPackages(entry: string): Map<string, string> {
  const seen = new Set<string>();
  const packages = new Map<string, string>();
  const queue = [entry];
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    let code = readFileSync(file, 'utf8');
    if (file.endsWith('.vue')) code = [...code.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '').join('\n');
    for (const [, specifier = ''] of code.matchAll(STATIC)) {
      if (specifier.startsWith('.')) {
        const next = resolveLocal(file, specifier);
        if (next) queue.push(next);
      } else if (!packages.has(specifier)) {
        packages.set(specifier, file.slice(root.length + 1));
      }
    }
  }
  return packages;
}

describe('the first chunk', () => {
  const packages = staticPackages(resolve(root, 'src/main.ts'));

  it('is found by following the imports (Vue is reached)', () => {
    expect([...packages.keys()]).toEqual(expect.arrayContaining(['vue']));
  });

  it('holds no schema library', () => {
    expect(packages.get('valibot')).toBeUndefined();
  });
});

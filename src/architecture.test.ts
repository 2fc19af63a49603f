// ARCHITECTURE.md is a map of the code: every path it names must exist.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const text = readFileSync(resolve(root, 'ARCHITECTURE.md'), 'utf8');
/** Backticked paths from the tree's roots and the root's config files, other than patterns such as `src/app/<area>/`. */
const paths = [...new Set([...text.matchAll(/`([^`\s]+)`/g)].map((m) => m[1] ?? ''))].filter(
  (p) => (/^(src|sandbox|e2e|scripts|patches)\//.test(p) || /^[\w.-]+\.config\.[jt]s$/.test(p)) && !/[<>*]|\.\.\./.test(p),
);

describe('ARCHITECTURE.md', () => {
  it('names paths at all', () => {
    expect(paths.length).toBeGreaterThan(20);
  });

  it.each(paths)('names %s, which exists', (path) => {
    expect(existsSync(resolve(root, path))).toBe(true);
  });
});

/*
 * Tries the two syntax finders on short samples, then applies them to what the build really
 * writes. The closing test leans on the sample tables: an empty list of findings means something
 * only because the tables show that newer syntax is reported.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, resolveConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { cssTooNew, jsTooNew } from './engine-syntax.ts';
import { ENGINE_TARGET } from './targets.ts';

describe('syntax the oldest phones cannot run', () => {
  // The import row fails to parse, so only the message's start is matched; the rest is acorn's
  // wording. The last row is all ES2022 or older and must yield nothing.
  it.each([
    ['class A { static { init(); } }', ['class static block']],
    ['class A { #x; has(o) { return #x in o; } }', ['#field in object']],
    ['const m = /a(?<b>c)/d;', ['regular expression flag d']],
    ['import data from "./a.json" with { type: "json" };', [expect.stringMatching(/^syntax newer than ES2022/)]],
    ['class A { #x = 1; async *g() { yield this.#x ?? 0; } } a ||= b?.c; await 0;', []],
  ])('%s', (code, found) => {
    expect(jsTooNew(code)).toEqual(found);
  });

  // In the last row both ampersands vanish when strings and url() are blanked before the search.
  it.each([
    ['.a{color:red}.a:hover{color:blue}', []],
    ['.a{color:red;&:hover{color:blue}}', ['nested rule (&)']],
    ['@layer base{.a{color:red}}.b{background:color-mix(in srgb,red,blue)}', ['@layer', 'color-mix()']],
    ['.a{content:"&"}.b{background:url(a&b.png)}', []],
  ])('%s', (css, found) => {
    expect(cssTooNew(css)).toEqual(found);
  });

  it('are what the build lowers its JavaScript and CSS for', async () => {
    const config = await resolveConfig({ mode: 'development', logLevel: 'silent' }, 'build');
    // Vite lets cssTarget differ from target, so both are compared.
    expect([config.build.target, config.build.cssTarget]).toEqual([ENGINE_TARGET, ENGINE_TARGET]);
  });

  it('are not in the production build', { timeout: 180000 }, async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'engine-target-'));
    try {
      await build({ logLevel: 'silent', mode: 'development', build: { outDir, emptyOutDir: true } });
      const files = readdirSync(join(outDir, 'assets'));
      const findings = files
        .filter((f) => /\.(js|css)$/.test(f))
        .flatMap((f) => {
          const text = readFileSync(join(outDir, 'assets', f), 'utf8');
          return (f.endsWith('.js') ? jsTooNew(text) : cssTooNew(text)).map((what) => `${f}: ${what}`);
        });
      // Without this, a build that wrote no scripts would pass with no findings.
      expect(files.some((f) => f.endsWith('.js'))).toBe(true);
      expect(findings).toEqual([]);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});

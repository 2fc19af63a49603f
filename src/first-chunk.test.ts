// What the first screen loads is the entry chunk and the chunks it imports statically; screens
// come later through the router's dynamic imports. The schema library must stay out of it: it
// loads with the screens whose replies use it.
import { build, type Rollup } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

type Chunk = Rollup.OutputChunk;

/** The modules of the entry chunk and of every chunk it reaches by static imports. */
function firstModules(output: Rollup.OutputBundle[string][]): string[] {
  const chunks = new Map(output.filter((o): o is Chunk => o.type === 'chunk').map((c) => [c.fileName, c]));
  const entry = [...chunks.values()].find((c) => c.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');
  const seen = new Set<string>();
  const queue = [entry.fileName];
  for (let name = queue.pop(); name !== undefined; name = queue.pop()) {
    if (seen.has(name)) continue;
    seen.add(name);
    queue.push(...(chunks.get(name)?.imports ?? []));
  }
  return [...seen].flatMap((name) => Object.keys(chunks.get(name)?.modules ?? {}));
}

describe('the first chunk', { timeout: 180000 }, () => {
  let modules: string[] = [];

  beforeAll(async () => {
    const result = await build({ logLevel: 'silent', mode: 'development', build: { write: false } });
    const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
    modules = firstModules(outputs.flatMap((o) => o.output));
  });

  it('is found by following the build entry (Vue is reached)', () => {
    expect(modules.some((id) => id.includes('/node_modules/vue/') || id.includes('/node_modules/@vue/runtime-core/'))).toBe(true);
  });

  it('holds no schema library', () => {
    expect(modules.filter((id) => id.includes('/node_modules/valibot/'))).toEqual([]);
  });
});

// The floor: the blank five-tab Ionic app the app's figures are stated against, copied to a
// temporary folder with its packages and build (kept while the floor is unchanged).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..', '..');
const FLOOR_SRC = resolve(process.env.PERF_FLOOR_DIR ?? join(ROOT, '..', 'shared', 'perf-floor'));

function filesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    if (d.name === 'node_modules' || d.name === 'dist') return [];
    const p = join(dir, d.name);
    return d.isDirectory() ? filesOf(p) : [p];
  });
}

/** A writable copy of the floor with its packages and build, kept between runs while the floor is unchanged. */
export function prepareFloor(log: (...m: unknown[]) => void): string {
  const hash = createHash('sha256');
  for (const f of filesOf(FLOOR_SRC).sort()) hash.update(relative(FLOOR_SRC, f)).update(readFileSync(f));
  const dir = join(tmpdir(), `zandori-perf-floor-${hash.digest('hex').slice(0, 12)}`);
  if (!existsSync(join(dir, 'dist', 'index.html'))) {
    // Built beside it and renamed into place, so that benchmarks started at the same time (by
    // this run or another on the machine) never see or disturb a half-built copy.
    const building = `${dir}-building-${process.pid}`;
    rmSync(building, { recursive: true, force: true });
    cpSync(FLOOR_SRC, building, { recursive: true, filter: (src) => !/[\\/](node_modules|dist)$/.test(src) });
    execFileSync('chmod', ['-R', 'u+w', building]);
    log('installing and building the floor in', building);
    try {
      execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: building, stdio: ['ignore', 'ignore', 'inherit'] });
      execFileSync('npm', ['run', 'build'], { cwd: building, stdio: ['ignore', 'ignore', 'inherit'] });
      if (!existsSync(join(dir, 'dist', 'index.html'))) {
        rmSync(dir, { recursive: true, force: true });
        renameSync(building, dir);
      }
    } finally {
      rmSync(building, { recursive: true, force: true });
    }
  }
  // measure.mjs opens every context without permissions; the venue list needs the phone's
  // position, so the copy takes extra context options from MEASURE_CONTEXT.
  const original = readFileSync(join(FLOOR_SRC, 'measure.mjs'), 'utf8');
  const call = 'browser.newContext({ viewport: args.viewport, deviceScaleFactor: args.dpr })';
  if (!original.includes(call)) throw new Error('measure.mjs no longer opens its contexts as expected; update the benchmark');
  const patched = original.replace(call, "browser.newContext({ viewport: args.viewport, deviceScaleFactor: args.dpr, ...JSON.parse(process.env.MEASURE_CONTEXT || '{}') })");
  writeFileSync(join(dir, 'measure-with-context.mjs'), patched);
  return dir;
}


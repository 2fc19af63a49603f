#!/usr/bin/env node
// Runs a Node script under the project's Node version (.nvmrc). The Capacitor CLI needs a newer
// Node than some machines carry; there the version is fetched from the npm registry's `node`
// package (it ships the binary) and cached by npx, so no hand step is needed.
//   node scripts/with-node.mjs <script.js> [args...]
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const wanted = readFileSync(new URL('../.nvmrc', import.meta.url), 'utf8').trim();
const [major] = wanted.split('.').map(Number);
const [, ...args] = process.argv.slice(1);
const current = Number(process.versions.node.split('.')[0]);

const run = current >= major
  ? spawnSync(process.execPath, args, { stdio: 'inherit' })
  : spawnSync('npx', ['--yes', '--package', `node@${wanted}`, '--', 'node', ...args], { stdio: 'inherit' });
if (run.error) {
  console.error(run.error.message);
  process.exit(1);
}
process.exit(run.status ?? 1);

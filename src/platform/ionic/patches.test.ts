// Every hunk of the mends in patches/ is in the installed file it names: an Ionic upgrade, a
// stale install or a hunk that applied only in part shows here, before any screen misbehaves.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '../../..');
const patchDir = join(root, 'patches');

interface Hunk {
  file: string;
  header: string;
  added: string;
}

/** The hunks of a unified diff, each with the lines it leaves in the file (context and additions). */
function hunksOf(patch: string): Hunk[] {
  const hunks: Hunk[] = [];
  let file = '';
  let current: { header: string; lines: string[] } | null = null;
  const close = () => {
    if (current) hunks.push({ file, header: current.header, added: current.lines.join('\n') });
    current = null;
  };
  for (const line of patch.split('\n')) {
    if (line.startsWith('+++ b/')) {
      close();
      file = line.slice('+++ b/'.length);
    } else if (line.startsWith('@@')) {
      close();
      current = { header: line, lines: [] };
    } else if (current && (line.startsWith('+') || line.startsWith(' '))) {
      current.lines.push(line.slice(1));
    } else if (line.startsWith('diff ')) close();
  }
  close();
  return hunks;
}

const cases = readdirSync(patchDir)
  .filter((f) => f.endsWith('.patch'))
  .flatMap((patch) => hunksOf(readFileSync(join(patchDir, patch), 'utf8')).map((h) => ({ patch, ...h })));

describe('the mends to Ionic are installed', () => {
  it('finds hunks to check', () => {
    expect(cases.length).toBeGreaterThan(0);
  });

  it.each(cases)('$patch $header', ({ file, added }) => {
    const installed = readFileSync(join(root, file), 'utf8');
    expect(installed.includes(added)).toBe(true);
  });

  it('tells a hunk that is not in its file', () => {
    const [hunk] = hunksOf('+++ b/x.js\n@@ -1,2 +1,3 @@\n a\n+b\n c\n');
    expect(hunk).toEqual({ file: 'x.js', header: '@@ -1,2 +1,3 @@', added: 'a\nb\nc' });
    expect('a\nc'.includes(hunk!.added)).toBe(false);
  });
});

// Finds syntax in built output that the oldest phones (Chromium 89, Safari 15) cannot run.
// JavaScript up to ES2022 parses there, apart from what this flags: class static blocks
// (Chromium 94, Safari 16.4), `#field in object` (Chromium 91) and the regular expression
// flags d (Chromium 90) and v (Chromium 112, Safari 17). Anything newer does not parse at
// ES2022 and is flagged as such.
import { parse } from 'acorn';

type Node = { type: string; start: number; [key: string]: unknown };

function walk(node: unknown, visit: (n: Node) => void): void {
  if (Array.isArray(node)) {
    for (const child of node) walk(child, visit);
    return;
  }
  if (node === null || typeof node !== 'object' || typeof (node as Node).type !== 'string') return;
  visit(node as Node);
  for (const [key, value] of Object.entries(node)) if (key !== 'type' && value !== null && typeof value === 'object') walk(value, visit);
}

export function jsTooNew(code: string): string[] {
  let tree: unknown;
  try {
    tree = parse(code, { ecmaVersion: 2022, sourceType: 'module' });
  } catch (err) {
    return [`syntax newer than ES2022: ${(err as Error).message}`];
  }
  const found = new Set<string>();
  walk(tree, (n) => {
    if (n.type === 'StaticBlock') found.add('class static block');
    if (n.type === 'BinaryExpression' && n.operator === 'in' && (n.left as Node).type === 'PrivateIdentifier') found.add('#field in object');
    const regex = n.regex as { flags: string } | undefined;
    if (n.type === 'Literal' && regex && /[dv]/.test(regex.flags)) found.add(`regular expression flag ${regex.flags.replace(/[^dv]/g, '')}`);
  });
  return [...found];
}

/** CSS that those engines neither understand nor skip harmlessly. */
export function cssTooNew(css: string): string[] {
  const plain = css.replace(/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|url\([^)]*\)/g, '""');
  const found: string[] = [];
  if (/&/.test(plain)) found.push('nested rule (&)');
  for (const [pattern, name] of [[/@layer\b/, '@layer'], [/@container\b/, '@container'], [/\bcolor-mix\(/, 'color-mix()']] as const)
    if (pattern.test(plain)) found.push(name);
  return found;
}

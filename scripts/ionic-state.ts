// Which top-level state of a module (here '@ionic/vue''s main file) its exports reach. The build
// loads some Ionic wrappers each from a copy of that file of its own; a wrapper that came to
// rely on the file's state (a counter, a list shared with IonApp, a provide/inject key) would
// hold a second, unconnected copy of it and fail without a word.
import { parse } from 'acorn';

interface Node {
  type: string;
  [key: string]: unknown;
}

const isNode = (v: unknown): v is Node => v !== null && typeof v === 'object' && typeof (v as Node).type === 'string';
const isFunction = (n: Node) => n.type === 'FunctionDeclaration' || n.type === 'FunctionExpression' || n.type === 'ArrowFunctionExpression';
/** Calls that change a collection in place. */
const MUTATORS = new Set(['push', 'pop', 'shift', 'unshift', 'splice', 'sort', 'reverse', 'fill', 'set', 'add', 'delete', 'clear']);
/** Vue's calls whose first argument is a key shared between components. */
const KEYED = new Set(['provide', 'inject']);

/** The names a pattern (a parameter, a declarator's target) binds. */
function patternNames(p: unknown, out: Set<string>): void {
  if (!isNode(p)) return;
  if (p.type === 'Identifier') out.add(p.name as string);
  else if (p.type === 'AssignmentPattern') patternNames(p.left, out);
  else if (p.type === 'RestElement') patternNames(p.argument, out);
  else if (p.type === 'ArrayPattern') for (const e of p.elements as unknown[]) patternNames(e, out);
  else if (p.type === 'ObjectPattern') for (const q of p.properties as Node[]) patternNames(q.type === 'RestElement' ? q : q.value, out);
}

/** The names a function binds for its body: its parameters and what its body declares (nested functions apart). */
function localNames(fn: Node): Set<string> {
  const out = new Set<string>();
  if (isNode(fn.id) && fn.type !== 'FunctionDeclaration') patternNames(fn.id, out);
  for (const p of fn.params as unknown[]) patternNames(p, out);
  const visit = (n: unknown): void => {
    if (Array.isArray(n)) return n.forEach(visit);
    if (!isNode(n)) return;
    if (n.type === 'VariableDeclaration') for (const d of n.declarations as Node[]) patternNames(d.id, out);
    if (n.type === 'FunctionDeclaration' || n.type === 'ClassDeclaration') patternNames(n.id, out);
    if (n.type === 'CatchClause') patternNames(n.param, out);
    if (isFunction(n)) return;
    for (const [k, v] of Object.entries(n)) if (k !== 'type' && typeof v === 'object') visit(v);
  };
  visit(fn.body);
  return out;
}

/** The object a chain of member accesses starts from (`ids` of `ids[type]`, `list` of `list.value.x`). */
function rootName(n: unknown): string | null {
  let at = n;
  while (isNode(at) && at.type === 'MemberExpression') at = at.object;
  return isNode(at) && at.type === 'Identifier' ? (at.name as string) : null;
}

interface Seen {
  /** Top-level names the code refers to. */
  refs: Set<string>;
  /** Top-level names it changes while it runs (inside a function: setting them up is not state). */
  writes: Set<string>;
  /** Top-level names it uses as provide/inject keys. */
  keys: Set<string>;
}

/** Walks code, telling the top-level names it refers to, writes at run time and uses as keys. */
function scan(code: unknown, top: ReadonlySet<string>, seen: Seen): void {
  const free = (name: string | null, shadow: ReadonlySet<string>) => name !== null && top.has(name) && !shadow.has(name);
  const visit = (n: unknown, shadow: ReadonlySet<string>, inFunction: boolean): void => {
    if (Array.isArray(n)) return n.forEach((c) => visit(c, shadow, inFunction));
    if (!isNode(n)) return;
    if (isFunction(n)) {
      const inner = new Set([...shadow, ...localNames(n)]);
      for (const p of n.params as unknown[]) visit(p, inner, true);
      visit(n.body, inner, true);
      return;
    }
    if (n.type === 'Identifier') {
      if (free(n.name as string, shadow)) seen.refs.add(n.name as string);
      return;
    }
    if (inFunction) {
      const target = n.type === 'AssignmentExpression' ? n.left : n.type === 'UpdateExpression' ? n.argument : null;
      const written = target ? rootName(target) : null;
      if (free(written, shadow)) seen.writes.add(written!);
      if (n.type === 'CallExpression' && isNode(n.callee)) {
        const callee = n.callee;
        if (callee.type === 'MemberExpression' && !callee.computed && isNode(callee.property) && MUTATORS.has(callee.property.name as string)) {
          const changed = rootName(callee.object);
          if (free(changed, shadow)) seen.writes.add(changed!);
        }
        const key = (n.arguments as unknown[])[0];
        if (callee.type === 'Identifier' && KEYED.has(callee.name as string) && isNode(key) && key.type === 'Identifier' && free(key.name as string, shadow)) seen.keys.add(key.name as string);
      }
    }
    for (const [k, v] of Object.entries(n)) {
      if (k === 'type' || typeof v !== 'object') continue;
      // A property's name is no reference.
      if (k === 'property' && n.type === 'MemberExpression' && !n.computed) continue;
      if (k === 'key' && !n.computed && (n.type === 'Property' || n.type === 'MethodDefinition' || n.type === 'PropertyDefinition')) continue;
      if (k === 'label') continue;
      visit(v, shadow, inFunction);
    }
  };
  visit(code, new Set(), false);
}

/**
 * For each export named, the module's top-level state it reaches through what it is built from:
 * a binding changed at run time, or one used as a provide/inject key. Answers "Export: name, ...".
 * Imports are not the module's own: a copy of the module shares them.
 */
export function exportsUsingState(source: string, exported: Iterable<string>): string[] {
  const program = parse(source, { ecmaVersion: 'latest', sourceType: 'module' }) as unknown as { body: Node[] };
  const declared = new Map<string, unknown>();
  const locals = new Map<string, string>();
  for (const s of program.body) {
    const d = s.type === 'ExportNamedDeclaration' && isNode(s.declaration) ? s.declaration : s;
    if (d.type === 'VariableDeclaration') for (const v of d.declarations as Node[]) for (const name of patternNamesOf(v.id)) declared.set(name, v.init);
    if ((d.type === 'FunctionDeclaration' || d.type === 'ClassDeclaration') && isNode(d.id)) declared.set(d.id.name as string, d);
    if (s.type === 'ExportNamedDeclaration' && !s.source) for (const sp of s.specifiers as Node[]) locals.set(nameOf(sp.exported), nameOf(sp.local));
  }
  const top = new Set(declared.keys());
  const all: Seen = { refs: new Set(), writes: new Set(), keys: new Set() };
  scan(program.body, top, all);
  // A key that is a text is the same in every copy; a symbol or an object is a copy's own.
  const ownKey = (name: string) => {
    const init = declared.get(name);
    return !(isNode(init) && (init.type === 'Literal' || init.type === 'TemplateLiteral'));
  };
  const state = new Set([...all.writes, ...[...all.keys].filter(ownKey)]);
  const uses = new Map<string, Set<string>>();
  for (const [name, code] of declared) {
    const seen: Seen = { refs: new Set(), writes: new Set(), keys: new Set() };
    scan(code, top, seen);
    uses.set(name, seen.refs);
  }
  const found: string[] = [];
  for (const name of exported) {
    const start = locals.get(name) ?? name;
    const reached = new Set<string>();
    const queue = [start];
    while (queue.length) {
      const at = queue.pop()!;
      for (const next of uses.get(at) ?? []) {
        if (reached.has(next)) continue;
        reached.add(next);
        queue.push(next);
      }
    }
    const held = [...reached].filter((n) => state.has(n)).sort();
    if (state.has(start)) held.unshift(start);
    if (held.length) found.push(`${name}: ${held.join(', ')}`);
  }
  return found;
}

function patternNamesOf(p: unknown): Set<string> {
  const out = new Set<string>();
  patternNames(p, out);
  return out;
}

const nameOf = (n: unknown): string => (isNode(n) ? String(n.type === 'Literal' ? n.value : n.name) : '');

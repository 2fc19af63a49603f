// The build's one way of keeping Ionic wrappers out of the first chunk checks the installed
// '@ionic/vue' before each build; these cases fail on an upgrade that no longer matches it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { exportsUsingState } from '../../../scripts/ionic-state';
import { ionicMismatch } from '../../../vite.config';

/**
 * Resolved from this file by Node's own lookup and read as text, so the cases below can alter a
 * copy of the source without touching the installed package.
 */
const entry = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');

describe('the installed @ionic/vue against the build', () => {
  it('exports every wrapper the build moves out of the first chunk, with the tab bar marked pure', () => {
    // Null means the entry matches; otherwise the answer is a text naming the mismatch, which the
    // rows below search.
    expect(ionicMismatch(entry)).toBeNull();
  });

  // Each row spoils the entry with one text replacement and gives a part of the message that must
  // come back. The search texts copy the installed source down to its line breaks and indentation.
  it.each([
    ['a moved wrapper that is no longer exported', entry.replace(/\bIonSearchbar, /, ''), 'no longer exports IonSearchbar'],
    ['the tab bar without its mark', entry.replace('/*@__PURE__*/ defineComponent({\n    name: "IonTabBar"', 'defineComponent({\n    name: "IonTabBar"'), 'not marked pure'],
    ['a moved wrapper that injects the outlets\' depth key', entry.replace('const ionRouter = inject("navManager");\n    const onClick', 'const ionRouter = inject("navManager");\n    inject(viewDepthKey, 0);\n    const onClick'), 'IonBackButton: viewDepthKey'],
    ['a moved wrapper that adds to the views IonApp draws', entry.replace("const IonBadge = /*@__PURE__*/ defineContainer(", "const IonBadge = /*@__PURE__*/ (VueDelegate(), defineContainer)("), 'IonBadge: userComponents'],
  ])('fails the build for %s', (_, changed, says) => {
    // `replace` returns the text unchanged when it finds nothing. Without this check, a search
    // text that an upgrade has outdated would show up only as a confusing failure of the next
    // line.
    expect(changed).not.toBe(entry);
    expect(ionicMismatch(changed)).toContain(says);
  });
});

describe('the module state an export reaches', () => {
  // Each row holds a title, a module source and the expected findings, written as the export's
  // name, a colon and the state it reaches. The rows that expect an empty list guard against false
  // alarms: names that are settled at load, shadowed, only compared, or out of an export's reach.
  it.each([
    ['a counter changed while it runs', 'let n = 0; const next = () => ++n; export const A = () => next();', ['A: n']],
    ['a list replaced through its ref', 'const list = shallowRef([]); const add = (c) => { list.value = [...list.value, c]; }; export const A = () => add(1);', ['A: list']],
    ['a map filled in place', 'const seen = new Map(); export const A = (k) => seen.set(k, 1);', ['A: seen']],
    ['a symbol shared through inject', 'const key = Symbol(0); export const A = () => inject(key, 0);', ['A: key']],
    ['an export under another name', 'let n = 0; const a = () => n++; export { a as B };', ['B: n']],
    ['a text key, the same in every copy', "const KEY = 'navManager'; export const A = () => inject(KEY);", []],
    ['an enum set up when the module loads', 'var E; (function (E) { E.a = 1; })(E || (E = {})); export const A = () => E.a;', []],
    ['a parameter that shadows a top-level name', 'let n = 0; const bump = () => n++; export const A = (n) => ++n;', []],
    ['a symbol compared, never shared', 'const EMPTY = Symbol(); export const A = (p = EMPTY) => p === EMPTY;', []],
    ['state no export reaches', 'let n = 0; const next = () => ++n; export const A = () => 1;', []],
  ])('%s', (_, source, found) => {
    // Both names are asked for in each row although a source exports just one; the other must add
    // nothing. 'B' serves the renamed export, whose finding carries the exported name and not the
    // local `a`.
    expect(exportsUsingState(source, ['A', 'B'])).toEqual(found);
  });

  it("finds the state of the installed '@ionic/vue' that a copy would split: the views IonApp draws, the outlets' counter and depth key", () => {
    // The match is exact: one entry per export, several names joined by a comma. State that an
    // upgrade adds to or drops from these two exports therefore fails here as well.
    expect(exportsUsingState(entry, ['IonApp', 'IonRouterOutlet'])).toEqual(['IonApp: userComponents', 'IonRouterOutlet: ids, viewDepthKey']);
  });
});

// The build's one way of keeping Ionic wrappers out of the first chunk checks the installed
// '@ionic/vue' before each build; these cases fail on an upgrade that no longer matches it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ionicMismatch } from '../../../vite.config';

const entry = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');

describe('the installed @ionic/vue against the build', () => {
  it('exports every wrapper the build moves out of the first chunk, with the tab bar marked pure', () => {
    expect(ionicMismatch(entry)).toBeNull();
  });

  it.each([
    ['a moved wrapper that is no longer exported', entry.replace(/\bIonSearchbar, /, ''), 'no longer exports IonSearchbar'],
    ['the tab bar without its mark', entry.replace('/*@__PURE__*/ defineComponent({\n    name: "IonTabBar"', 'defineComponent({\n    name: "IonTabBar"'), 'not marked pure'],
  ])('fails the build for %s', (_, changed, says) => {
    expect(changed).not.toBe(entry);
    expect(ionicMismatch(changed)).toContain(says);
  });
});

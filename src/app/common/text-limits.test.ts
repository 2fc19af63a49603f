/*
 * Checks how clipText cuts at a limit counted in UTF-16 code units, then reads the realtime
 * database rules as plain text and compares the lengths written there with the app's own
 * constants.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { clipText, COMMENT_MAX, MESSAGE_MAX } from './text-limits';

describe('clipText', () => {
  // In the fourth row the emoji fills units 5 and 6, so a cut at 5 ends on its first half, which
  // is dropped too, leaving 4 units.
  it.each([
    ['a short text stays whole', 'hello', 10, 'hello'],
    ['a text of exactly the limit stays whole', 'abcde', 5, 'abcde'],
    ['a longer text is cut at the limit', 'abcdefgh', 5, 'abcde'],
    ['a character of two code units is not split', 'abcd😀', 5, 'abcd'],
    ['one that fits is kept', 'abc😀x', 5, 'abc😀'],
  ])('%s', (_what, text, max, want) => {
    expect(clipText(text, max)).toBe(want);
  });
});

describe('the realtime rules', () => {
  // The rules file must refuse exactly what the app would never send: the same lengths.
  const rules = readFileSync(new URL('../../../database.rules.json', import.meta.url), 'utf8');
  it('limit messages and comments to the lengths the app keeps to', () => {
    const msgLimits = [...rules.matchAll(/"msg": \{[^}]*length <= (\d+)/g)].map((m) => Number(m[1]));
    // The set below would still match if one msg rule lost its limit; this minimum count notices
    // that.
    expect(msgLimits.length).toBeGreaterThanOrEqual(3);
    expect(new Set(msgLimits)).toEqual(new Set([MESSAGE_MAX]));
    expect(rules).toContain(`"comment": { ".validate": "newData.isString() && newData.val().length <= ${COMMENT_MAX}" }`);
  });
});

/*
 * Runs short scripts of puts, waits and takes against one AskedAhead on a clock moved by hand, so
 * freshness is tested without real waiting. What the takes returned and what they should have
 * returned are gathered side by side and compared once, after the last act.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fakes/clock';
import { AskedAhead } from './asked-ahead';

const FRESH_MS = 5000;

/**
 * The third item of a take is the value it must return, null when nothing may be handed over.
 */
type Act = ['put', string, string] | ['wait', number] | ['take', string, string | null];

describe('AskedAhead', () => {
  // The age limit is exclusive: 4999 ms is still taken, 5000 is not. In the replacement row 9998
  // ms pass in all, yet 'b' is only 4999 old.
  it.each<[string, Act[]]>([
    ['nothing asked: nothing to take', [['take', '12', null]]],
    ['taken for its key while fresh', [['put', '12', 'a'], ['wait', FRESH_MS - 1], ['take', '12', 'a']]],
    ['taken once: the second taker asks afresh', [['put', '12', 'a'], ['take', '12', 'a'], ['take', '12', null]]],
    ['stale at its age limit', [['put', '12', 'a'], ['wait', FRESH_MS], ['take', '12', null]]],
    ['for another key: not taken, and gone for its own key too', [['put', '12', 'a'], ['take', '13', null], ['take', '12', null]]],
    ['a newer ask replaces the older, and its age counts from itself', [['put', '12', 'a'], ['wait', FRESH_MS - 1], ['put', '13', 'b'], ['wait', FRESH_MS - 1], ['take', '13', 'b']]],
    ['a newer ask for another key: the older is no longer held', [['put', '12', 'a'], ['put', '13', 'b'], ['take', '12', null]]],
  ])('%s', (_name, acts) => {
    const clock = new FakeClock();
    const ahead = new AskedAhead<string, string>(clock, FRESH_MS);
    const taken: (string | null)[] = [];
    const expected: (string | null)[] = [];
    for (const act of acts) {
      if (act[0] === 'put') ahead.put(act[1], act[2]);
      else if (act[0] === 'wait') clock.advance(act[1]);
      else {
        taken.push(ahead.take(act[1]));
        expected.push(act[2]);
      }
    }
    expect(taken).toEqual(expected);
  });
});

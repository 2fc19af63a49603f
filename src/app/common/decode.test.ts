/*
 * Feeds the same values to listOf, rowsOf and keptRows to pin where they agree and differ, then
 * checks how recordOf fills in what is absent or of the wrong kind.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { decode, given, keptRows, listOf, recordOf, rowsOf, text } from './decode';

const Row = v.object({ id: text });
const named = (r: { id: string }) => given(r.id);

describe('one list policy', () => {
  // The columns are the input, what listOf gives and what keptRows gives. In the third row listOf
  // keeps all three entries, while keptRows drops the blank and the missing id, so `left` is 2.
  it.each([
    ['a list', [{ id: 1 }, { id: 'b' }], [{ id: '1' }, { id: 'b' }], { rows: [{ id: '1' }, { id: 'b' }], left: 0 }],
    ['entries that are no record', [null, 3, 'x', [1], { id: 2 }], [{ id: '2' }], { rows: [{ id: '2' }], left: 4 }],
    ['a row without what it needs', [{ id: ' ' }, { name: 'x' }, { id: 3 }], [{ id: ' ' }, { id: '' }, { id: '3' }], { rows: [{ id: '3' }], left: 2 }],
    ['an empty list', [], [], { rows: [], left: 0 }],
    ['no list', { id: 1 }, null, null],
    ['nothing', undefined, null, null],
  ])('%s', (_name, value, list, kept) => {
    expect(decode(listOf(Row), value)).toEqual(list);
    // rowsOf differs from listOf only where there is no list: null becomes no rows.
    expect(decode(rowsOf(Row), value)).toEqual(list ?? []);
    expect(keptRows(value, Row, named)).toEqual(kept);
  });

  it('reads a value that is no record as a record with every field absent, and a field of the wrong kind as absent', () => {
    expect(decode(recordOf(Row), 'junk')).toEqual({ id: '' });
    expect(decode(recordOf(v.object({ inner: recordOf(Row), rows: rowsOf(Row) })), {})).toEqual({ inner: { id: '' }, rows: [] });
    expect(decode(recordOf(Row), { id: true })).toEqual({ id: '' });
  });
});

/*
 * Feeds `voucherCheck` hand-made replies, without the app or HTTP.
 */
import { describe, expect, it } from 'vitest';
import { voucherCheck } from './voucher-replies';

const reply = (body: unknown) => ({ status: 200, body });

describe('the voucher check reply, decoded once', () => {
  it('reads an accepted voucher leniently: an unreadable rate gives nothing, the id goes back as it came', () => {
    // The rate becomes a number, while the id stays the text '7'.
    expect(voucherCheck(reply({ status: 1, data: { discount: '12.5', vc_id: '7' } })).data).toEqual({ discount: 12.5, vc_id: '7' });
    // Data that is no record still decodes, to a voucher giving nothing.
    expect(voucherCheck(reply({ status: 1, data: 'yes' })).data).toEqual({ discount: 0, vc_id: undefined });
  });
});

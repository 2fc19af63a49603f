// The customer's voucher list (`get_vouchers`), decoded once for the Vouchers tab.
import * as v from 'valibot';
import { type Answer, answerOf } from '../common/answer';
import { given, type KeptRows, keptRows, numberOrText, text } from '../common/decode';
import type { HttpReply } from '../common/my-http';

const VoucherSchema = v.object({
  voucher_name: text,
  discount: text,
  voucher_code: text,
  minimum_order: text,
  /** Milliseconds since the epoch (as a number or digits) or an ISO date text. */
  expiry_date: numberOrText,
});

/** One voucher of the customer. */
export type Voucher = v.InferOutput<typeof VoucherSchema>;

/** What a voucher card cannot do without: the code the customer types in the cart. */
export function voucherUsable(voucher: Voucher): boolean {
  return given(voucher.voucher_code);
}

/** The list's answer, vouchers without a code (an entry that is no record among them) left out and counted; `data` null when it is no list. */
export function voucherList(reply: HttpReply): Answer<KeptRows<Voucher> | null> {
  return answerOf(reply, (data) => keptRows(data, VoucherSchema, voucherUsable));
}

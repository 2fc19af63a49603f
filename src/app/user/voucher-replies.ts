// The customer's voucher list (`get_vouchers`), decoded once for the Vouchers tab.
import * as v from 'valibot';
import { type Answer, answerOf } from '../common/answer';
import { numberOrText, text } from '../common/decode';
import type { HttpReply } from '../common/my-http';
import { isRecord } from '../common/records';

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

/** The list's answer; an entry that is no record reads as a voucher with every field empty, `data` null when it is no list. */
export function voucherList(reply: HttpReply): Answer<Voucher[] | null> {
  return answerOf(reply, (data) => (Array.isArray(data) ? data.map((e) => v.parse(VoucherSchema, isRecord(e) ? e : {})) : null));
}

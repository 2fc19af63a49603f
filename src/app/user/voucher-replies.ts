// The customer's voucher list (`get_vouchers`), decoded once for the Vouchers tab; and the
// check of a voucher typed in at the order (`confirm_voucher`).
import * as v from 'valibot';
import { type Answer, answerOf } from '../common/answer';
import { decode, given, type KeptRows, keptRows, numberOrText, readWith, recordOf, text } from '../common/decode';
import type { HttpReply } from '../common/my-http';
import { asDecimal } from '../common/numbers';
import { isRecord } from '../common/records';
import { textOf } from '../common/text';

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

const VoucherCheckSchema = v.object({
  /** The discount rate the voucher gives; anything unreadable is 0. */
  discount: readWith(asDecimal),
  /** The voucher's id, sent back with the order as it came. */
  vc_id: v.fallback(v.optional(v.nullable(v.union([v.number(), v.string()]))), undefined),
});

/** What an accepted voucher gives. */
export type VoucherCheck = v.InferOutput<typeof VoucherCheckSchema>;

/** `confirm_voucher`: a `data` that is no record reads as a voucher giving nothing. */
export function voucherCheck(reply: HttpReply): Answer<VoucherCheck> {
  return answerOf(reply, (data) => decode(recordOf(VoucherCheckSchema), data));
}

/** The `error` text of a failed reply's body, if it has one. */
export function failureError(body: unknown): string {
  return isRecord(body) ? textOf(body.error) : '';
}

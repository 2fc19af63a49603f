// The order placement's replies, read once: the voucher check, the order post, and the
// customer's text in a refusal or a failed reply's body. The voucher list is the Vouchers
// tab's own (`voucher-replies.ts`); the order history's page is the history's (`order-replies.ts`).
import * as v from 'valibot';
import { type Answer, answerOf } from '../common/answer';
import { decode, numberOrText, readWith, recordOf } from '../common/decode';
import { envelope, type HttpReply } from '../common/my-http';
import { asDecimal } from '../common/numbers';
import { isRecord } from '../common/records';
import { textOf } from '../common/text';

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

const PlacedSchema = recordOf(v.object({ order_id: numberOrText }));

/** `order`: the id of the order the backend took, or null when it names none (absent, 0 or ""). */
export function placedOrderId(reply: HttpReply): string | number | null {
  return decode(PlacedSchema, envelope(reply).data).order_id || null;
}

/** What the order post's reply says: the id of the order the backend took (null when it names none), and the customer's text of a refusal. */
export interface OrderPosted {
  order_id: string | number | null;
  refusal: string;
}

/** `order`. */
export function orderPosted(reply: HttpReply): OrderPosted {
  return { order_id: placedOrderId(reply), refusal: refusalText(reply.body) };
}

/** The customer's text in a reply's or a failed reply's body: `msg`, else `error`, else `message`. */
export function refusalText(body: unknown): string {
  if (!isRecord(body)) return '';
  return textOf(body.msg) || textOf(body.error) || textOf(body.message);
}

/** The `error` text of a failed reply's body, if it has one. */
export function failureError(body: unknown): string {
  return isRecord(body) ? textOf(body.error) : '';
}

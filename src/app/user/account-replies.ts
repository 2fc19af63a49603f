// The account endpoints' replies, read once. The customer record a login or a verification
// answers is kept whole, every field as it came (it is stored as the USER record), so it is
// only checked to be a record.
import { type Answer, answerOf } from '../common/answer';
import type { HttpReply } from '../common/my-http';
import { isRecord } from '../common/records';

/** The customer record as a login or a verification answers it; its fields are stored as they came. */
export type CustomerReply = Record<string, unknown>;

/** `login`: the customer record, or null when `data` is no record. */
export function loginAnswer(reply: HttpReply): Answer<CustomerReply | null> {
  return answerOf(reply, (data) => (isRecord(data) ? data : null));
}

/** `resend_verification_code` and the other account replies whose data nothing reads. */
export function plainAnswer(reply: HttpReply): Answer<null> {
  return answerOf(reply, () => null);
}

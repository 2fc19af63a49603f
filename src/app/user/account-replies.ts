// The account endpoints' replies, read once. The customer record a login, a sign-up, a
// verification or a profile update answers is kept whole, every field as it came (it is
// stored as the USER record), so it is only checked to be a record.
import { type Answer, answerOf } from '../common/answer';
import { envelope, type HttpReply } from '../common/my-http';
import { isRecord } from '../common/records';

/** The customer record as a login or a verification answers it; its fields are stored as they came. */
export type CustomerReply = Record<string, unknown>;

const customerOf = (data: unknown): CustomerReply | null => (isRecord(data) ? data : null);

/** `login`, `register` and `customer_update`: the customer record, or null when `data` is no record. */
export function loginAnswer(reply: HttpReply): Answer<CustomerReply | null> {
  return answerOf(reply, customerOf);
}

/** `resend_verification_code` and the other account replies whose data nothing reads. */
export function plainAnswer(reply: HttpReply): Answer<null> {
  return answerOf(reply, () => null);
}

/** `verification`: the verified customer comes in `success`, not in `data`. */
export function verificationAnswer(reply: HttpReply): Answer<CustomerReply | null> {
  const answer = answerOf(reply, () => null);
  return { ...answer, data: customerOf(envelope(reply).success) };
}

/** A password reply whose status counts only as the boolean true: a 1 or a "true" text is a refusal. */
export interface PasswordAnswer extends Answer<null> {
  accepted: boolean;
  /** `forgot_password`: the customer the code was sent for, kept as it came until the reset. */
  customer_id: unknown;
}

/** `forgot_password` and `reset_password`. */
export function passwordAnswer(reply: HttpReply): PasswordAnswer {
  const body = envelope(reply);
  return { ...answerOf(reply, () => null), accepted: body.status === true, customer_id: body.customer_id };
}

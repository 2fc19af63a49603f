// A backend reply read once: whether it carries the envelope, whether its status is set,
// its texts for the customer, and its data as the endpoint's decoder made it.
import { envelope, hasEnvelope, type HttpReply } from './my-http';
import { isSet } from './numbers';
import { textOf } from './text';

export interface Answer<D> {
  /** The body is the envelope at all (a JSON object with a status or a text for the customer). */
  readable: boolean;
  /** `status` is set: the success side of the envelope. */
  ok: boolean;
  msg: string;
  message: string;
  error: string;
  data: D;
}

/** The reply's envelope, its `data` decoded by the endpoint's own decoder. */
export function answerOf<D>(reply: HttpReply, decode: (data: unknown) => D): Answer<D> {
  const body = envelope(reply);
  return {
    readable: hasEnvelope(reply),
    ok: isSet(body.status),
    msg: textOf(body.msg),
    message: textOf(body.message),
    error: textOf(body.error),
    data: decode(body.data),
  };
}

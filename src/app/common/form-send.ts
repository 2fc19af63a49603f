// Sending a form with its own spinner, and the reply's text for the customer.
import { type Notices, SERVER_WENT_WRONG, UNABLE_TO_CONNECT } from './feedback';
import { replyOrNull } from './my-http';
import { textOf } from './text';

/**
 * The request of a form with its own spinner: `sending` is up while the call runs. Answers the
 * reply as the service decoded it, or null on the failure path once the failure text has been
 * shown.
 */
export async function sendForm<A extends { readable: boolean }>(
  state: { sending: boolean },
  notices: Notices,
  call: () => Promise<A>,
  failureText = UNABLE_TO_CONNECT,
  durationMs = 4000,
): Promise<A | null> {
  state.sending = true;
  const answer = await replyOrNull(call);
  state.sending = false;
  if (answer?.readable) return answer;
  // A reply the app cannot read must still tell the customer that the request did not go through.
  notices.show(answer ? SERVER_WENT_WRONG : failureText, 'top', durationMs);
  return null;
}

/** A reply's text for the customer as a notice at the top; a reply without one shows nothing. */
export function showReplyText(notices: Notices, value: unknown, durationMs = 4000): void {
  const text = textOf(value);
  if (text !== '') notices.show(text, 'top', durationMs);
}

// A request whose reply never came may still have taken effect on the backend, which cannot
// tell a repeat from a new request. Screens that send such a request look before sending again.
import { HttpFailure } from './my-http';

/** Gateways that gave up waiting say nothing of what the backend behind them did. */
const GATEWAY_LOST = new Set([502, 504]);

/** True when nothing says whether the request took effect: no reply at all, or a gateway that gave up. */
export function isLostReply(failure: unknown): boolean {
  if (!(failure instanceof HttpFailure)) return true;
  return failure.status === 0 || GATEWAY_LOST.has(failure.status);
}

/** Two coordinates that name the same point as sent and as stored back. */
export function samePoint(a: unknown, b: unknown): boolean {
  const x = Number(a);
  const y = Number(b);
  return Number.isFinite(x) && Number.isFinite(y) && Math.abs(x - y) < 1e-6;
}

/** Two texts as the customer typed them and as the backend keeps them (blanks at the ends aside). */
export function sameText(a: unknown, b: unknown): boolean {
  const t = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
  return t(a) === t(b);
}

/*
 * Runs `sendForm` against a test app whose HTTP fake gives one prepared answer per case. `asBody`
 * puts the raw reply into the `readable` shape that `sendForm` judges, so a case can compare what
 * came through, which notices were shown and how `sending` moved. Unreadable replies and failed
 * calls both come back as null; only the notice text tells them apart.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { sendForm } from './form-send';
import { envelope, hasEnvelope, type HttpReply } from './my-http';

/** The answer a service would decode, read here as the envelope itself, so the table shows what got through. */
const asBody = (reply: HttpReply) => ({ readable: hasEnvelope(reply), body: envelope(reply) });

describe('sendForm', () => {
  const UNABLE = { text: 'Unable to connect to the server', position: 'top', durationMs: 4000 };
  const WENT_WRONG = { text: 'Something went wrong on server', position: 'top', durationMs: 4000 };
  it.each([
    { name: 'a reply', answer: { status: 1, msg: 'Saved' }, body: { status: 1, msg: 'Saved' }, notices: [] },
    { name: 'a refusal with only a text', answer: { msg: 'Closed today' }, body: { msg: 'Closed today' }, notices: [] },
    { name: 'a reply that is no record', answer: ['x'], body: null, notices: [WENT_WRONG] },
    { name: 'a record without status or texts', answer: { data: { id: 1 } }, body: null, notices: [WENT_WRONG] },
    { name: 'a 200 reply that is no JSON', answer: { status: 200, body: '<html>Gateway</html>', raw: true }, body: null, notices: [WENT_WRONG] },
    { name: 'an empty 200 reply', answer: { status: 200, body: '', raw: true }, body: null, notices: [WENT_WRONG] },
    { name: 'no reply', answer: 'no-reply', body: null, notices: [UNABLE] },
    { name: 'a server failure', answer: { status: 500, body: { msg: 'down' } }, body: null, notices: [UNABLE] },
  ])('$name: the spinner is up only while the call runs', async ({ answer, body, notices }) => {
    const { s, p } = createTestApp();
    p.http.on('forgot_password', answer);
    const state = { sending: false };
    const sent = sendForm(state, s.notices, () => s.http.post({ email: 'a@b.co' }, 'forgot_password').then(asBody));
    // `sendForm` raises the flag before its first await, so it is already up here, with the reply
    // not yet awaited.
    expect(state.sending).toBe(true);
    // On the failure path `sent` resolves to null and `?.body` gives undefined; `?? null` turns
    // that into the null the table holds.
    expect((await sent)?.body ?? null).toEqual(body);
    expect(state.sending).toBe(false);
    expect(p.ui.notices).toEqual(notices);
  });

  it('shows the screen\'s own failure text for as long as it asks', async () => {
    const { s, p } = createTestApp();
    p.http.on('forgot_password', 'no-reply');
    // The fourth argument replaces only the text for a failed call; an unreadable reply would keep
    // the server text, though for the same 1000 ms.
    expect(await sendForm({ sending: false }, s.notices, () => s.http.post({ email: 'a@b.co' }, 'forgot_password').then(asBody), 'Try later', 1000)).toBeNull();
    expect(p.ui.notices).toEqual([{ text: 'Try later', position: 'top', durationMs: 1000 }]);
  });
});

import { describe, expect, it } from 'vitest';
import { useSandbox } from './test-client';
import { until } from '../src/platform/fakes/until';

const api = useSandbox();

/** Listens on the app's push channel as the web push adapter does. */
async function listen() {
  // Aborting the request is how the reader hangs up; the stream would otherwise stay open.
  const abort = new AbortController();
  const res = await fetch(`${api.sandbox.origin}/push/events`, { signal: abort.signal, headers: { Origin: 'http://127.0.0.1:5173' } });
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  const events: { event: string; data: Record<string, unknown> }[] = [];
  // A chunk may end in the middle of an event, so the unfinished rest is kept here until more text
  // arrives.
  let buffer = '';
  // Started but not awaited: it runs beside the test until the stream ends or is aborted, and
  // close waits for it.
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += value;
        let end: number;
        // A blank line ends an event. The loop is needed because one chunk can hold several.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const field = (name: string) => block.split('\n').find((l) => l.startsWith(`${name}:`))?.slice(name.length + 1).trim();
          const data = field('data');
          // A keep-alive comment has no data line and is dropped. An event without a name counts
          // as 'message', the default of event streams, and that is how the hub's messages arrive.
          if (data !== undefined) events.push({ event: field('event') ?? 'message', data: JSON.parse(data) as Record<string, unknown> });
        }
      }
    } catch {
      // aborted
    }
  })();
  // Counts from the opening of the channel, not from the previous call: a second message is
  // awaited with next(2). The ready event is not counted.
  const next = async (count: number) => {
    return until(() => events.filter((e) => e.event === 'message'), (m) => m.length >= count, `${count} messages`);
  };
  // The server sends ready only after it has subscribed the channel, so a push sent after this
  // point cannot be missed.
  await until(() => events, (e) => e.some((x) => x.event === 'ready'), 'the channel is ready');
  return {
    res,
    next,
    // Waiting for the pump makes sure that the read loop has ended before the test goes on.
    close: async () => {
      abort.abort();
      await pump;
    },
  };
}

const chatPush = {
  registration_ids: ['desk-zandori-gulberg'],
  notification: { title: 'Chat message against Order# 12', body: 'Is it on the way?' },
  data: { order_id: '12', notification_type: 'chat' },
};

describe('push', () => {
  it('records a chat push, then relays its notification and data fields on the channel', async () => {
    const channel = await listen();
    expect(channel.res.headers.get('content-type')).toContain('text/event-stream');
    expect(channel.res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const r = await api.raw('/fcm/send', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `key=${api.sandbox.appEnv.VITE_FCM_KEY}`, Origin: 'http://localhost' },
      body: JSON.stringify(chatPush),
    });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ success: 1, failure: 0 });
    const [m] = await channel.next(1);
    // The notification and data fields arrive merged into one flat object, without the
    // registration ids.
    expect(m!.data).toEqual({ title: 'Chat message against Order# 12', body: 'Is it on the way?', order_id: '12', notification_type: 'chat' });
    await channel.close();

    // The list is newest first, so the first entry is the push just sent.
    const [recorded] = (await api.raw('/sandbox/pushes')).body;
    expect(recorded.body).toEqual(chatPush);
    expect(recorded.headers).toMatchObject({ 'content-type': 'application/json', origin: 'http://localhost', authorization: 'key=***' });
  });

  // Authorization 'KEY' is a marker that the test body replaces with the real server key, so the
  // last two rows get past the key check and fail on their body.
  it.each<[string, Record<string, string>, string, number]>([
    ['no server key', { 'Content-Type': 'application/json' }, JSON.stringify(chatPush), 401],
    ['a wrong server key', { 'Content-Type': 'application/json', Authorization: 'key=nope' }, JSON.stringify(chatPush), 401],
    ['a body that is not JSON', { 'Content-Type': 'application/json', Authorization: 'KEY' }, '{oops', 400],
    ['no registration ids', { 'Content-Type': 'application/json', Authorization: 'KEY' }, '{"data":{}}', 400],
  ])('refuses a push with %s and records nothing', async (_, headers, body, code) => {
    // Compared with the count before, so pushes recorded by other tests do no harm.
    const before = (await api.raw('/sandbox/pushes')).body.length;
    const h = { ...headers, ...(headers.Authorization === 'KEY' ? { Authorization: `key=${api.sandbox.appEnv.VITE_FCM_KEY}` } : {}) };
    expect((await api.raw('/fcm/send', { method: 'POST', headers: h, body })).status).toBe(code);
    expect((await api.raw('/sandbox/pushes')).body.length).toBe(before);
  });

  it('emits an order push from POST /sandbox/push to every listener', async () => {
    const [a, b] = await Promise.all([listen(), listen()]);
    const r = await api.raw('/sandbox/push', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ order_id: 12, title: 'Order update', body: 'Your food is on its way' }) });
    // The number covers every open channel, so one left open on the same sandbox would raise it.
    expect(r.body).toMatchObject({ status: true, listeners: 2 });
    for (const ch of [a, b]) {
      const [m] = await ch.next(1);
      // The order id was sent as the number 12 and comes out as text. wasTapped was not sent and
      // becomes false.
      expect(m!.data).toMatchObject({ order_id: '12', title: 'Order update', body: 'Your food is on its way', wasTapped: false });
      await ch.close();
    }
    const bad = await api.raw('/sandbox/push', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"title":"no order"}' });
    expect(bad.status).toBe(400);
  });

  it('allows the preflight of a push send from the app origins', async () => {
    // The Authorization header and the JSON content type make a browser ask with OPTIONS first. If
    // the answer did not allow authorization, the browser would not send the push at all.
    const r = await api.raw('/fcm/send', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(r.status).toBe(204);
    expect(String(r.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
  });
});

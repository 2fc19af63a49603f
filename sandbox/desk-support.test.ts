/*
 * Checks the support desk and the reservations desk, mostly through HTTP requests to one sandbox
 * client that both suites share. The ordering of conversations is tested directly on a literal
 * tree, without a server. The other tests post to a desk route and then read the result back
 * through a different route, so they show that the change was stored and not merely acknowledged.
 */
import { describe, expect, it } from 'vitest';
import { conversations } from './desk-support';
import { q, useSandbox } from './test-client';
import { until } from '../src/platform/fakes/until';

const api = useSandbox();


describe('support desk', () => {
  it('reads conversations in key order, the most recently written first', () => {
    // The keys of `a` are listed out of order on purpose: as strings '-1' sorts before '-2', so
    // "Hi" precedes "Hello". The last key of `b`, '-3', is above '-2', which puts `b` first. The
    // `dev` branch must not show up in the result for `pro`.
    const tree = {
      pro: {
        support: {
          a: { '-2': { name: 'Zandori Support', type: 1, msg: 'Hello', timestamp: 2 }, '-1': { name: 'Guest', comment: 'Help', type: 2, msg: 'Hi', timestamp: 1 } },
          b: { '-3': { name: 'Ayesha', comment: 'Late', type: 2, msg: 'Where?', timestamp: 3 } },
        },
      },
      dev: { support: { c: { '-9': { msg: 'other tree' } } } },
    };
    expect(conversations(tree, 'pro').map((c) => [c.chatUserID, c.messages.map((m) => m.msg)])).toEqual([
      ['b', ['Where?']],
      ['a', ['Hi', 'Hello']],
    ]);
    expect(conversations(null, 'pro')).toEqual([]);
  });

  it('answers one conversation: a desk message in it and the notice to that phone only', async () => {
    const r = await api.raw('/sandbox/support/phone-7', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ msg: 'We are on it' }) });
    expect(r.body).toEqual({ status: true });
    const list = await until(
      async () => (await api.raw('/sandbox/support.json')).body as { chatUserID: string; messages: { name: string; type: number; msg: string }[] }[],
      (l) => l.some((c) => c.chatUserID === 'phone-7'),
      'the desk lists the chat',
      2000,
    );
    // toMatchObject ignores the extra `key` and `timestamp`, but the array lengths must agree, so
    // the chat has to hold exactly this one message.
    expect(list.find((c) => c.chatUserID === 'phone-7')?.messages).toMatchObject([{ name: 'Zandori Support', type: 1, msg: 'We are on it' }]);
    const page = await api.raw('/sandbox/support');
    expect(page.text).toContain('We are on it');
    expect(page.text).toContain('action="/sandbox/support/phone-7"');
  });

  // The first case fails on the empty msg, the second on the dot, which the desk's key pattern
  // does not accept.
  it.each([
    { name: 'an empty answer', user: 'phone-7', body: { msg: '' } },
    { name: 'a key that is no chatUserID', user: 'a.b', body: { msg: 'x' } },
  ])('refuses $name', async ({ user, body }) => {
    const r = await api.raw(`/sandbox/support/${user}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    expect(r.status).toBe(400);
  });
});

describe('reservations desk', () => {
  it('lists the bookings and confirms one, which the app then reads as confirmed', async () => {
    const page = await api.raw('/sandbox/reservations');
    // The lookahead keeps the match inside one table row, so the id belongs to a booking that
    // still has its button; the `s` flag lets the dot cross line breaks in a note. Without a match
    // the id is NaN and the next check fails.
    const id = Number(/<tr id="reservation-(\d+)">(?:(?!<\/tr>).)*Confirm booking/s.exec(page.text)?.[1]);
    expect(id).toBeGreaterThan(0);
    const before = (await api.get(q('reservation_detail', { venue_id: 1, reservation_id: id }))).body.data;
    expect(before.verify_booking).toBe(0);
    const r = await api.raw(`/sandbox/reservations/${id}/confirm`, { method: 'POST' });
    expect(r.body).toEqual({ status: true, id, verify_booking: 1 });
    expect((await api.get(q('reservation_detail', { venue_id: 1, reservation_id: id }))).body.data.verify_booking).toBe(1);
    // The closing quote matters: without it, id 1 would also be found in "Confirm booking 12".
    expect((await api.raw('/sandbox/reservations')).text).not.toContain(`Confirm booking ${id}"`);
  });

  it('answers a form post with the page again and an unknown booking with 404', async () => {
    // Needs a reservation with id 1 and none with id 9999. The client must hand back the 303
    // itself for its location to be checked.
    const r = await api.raw('/sandbox/reservations/1/confirm', { method: 'POST', headers: { Accept: 'text/html' } });
    expect([r.status, r.headers.location]).toEqual([303, '/sandbox/reservations']);
    expect((await api.raw('/sandbox/reservations/9999/confirm', { method: 'POST' })).status).toBe(404);
  });
});

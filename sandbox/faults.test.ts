/*
 * Checks that an armed fault costs the client its reply but not the work behind it. Each test arms
 * one endpoint through the control route, calls that endpoint, and then reads the outcome through
 * requests that are not armed. The tests share one sandbox, so saved addresses and recorded hits
 * carry over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { useSandbox } from './test-client';

const api = useSandbox();
const ADDRESS = { customer_id: 1, title: 'Lost reply', floor_or_unit_num: '', addressLine1: '1 Main Boulevard', addressLine2: '', city: 'Lahore', latitude: 31.52, longitude: 74.35 };

async function arm(body: Record<string, unknown>) {
  return api.raw('/sandbox/faults', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

/**
 * Reads through a different endpoint than the one armed in the lost-reply cases, so counting does
 * not use up the fault.
 */
async function titles(): Promise<string[]> {
  return ((await api.get('get_customer_addresses?customer_id=1')).body.data as { title: string }[]).map((a) => a.title);
}

describe('the fault switch', () => {
  it.each([
    ['reset', { fault: 'reset' }],
    ['drop (the client gives up)', { fault: 'drop' }],
    ['delay past the client\'s patience', { fault: 'delay', delay_ms: 60000 }],
  ])('%s: the work is done, no reply arrives, and the next request is answered again', async (_name, fault) => {
    // Counted afresh for each case, because earlier cases leave their addresses behind.
    const before = (await titles()).length;
    expect((await arm({ endpoint: 'save_customer_address', ...fault })).status).toBe(200);
    // Not awaited: with `drop` or the long delay it would stay pending.
    const lost = api.post('save_customer_address', ADDRESS);
    // A rejected request and one still pending after 500 ms both count as "no reply".
    const outcome = await Promise.race([lost.then(() => 'answered', () => 'no reply'), new Promise((r) => setTimeout(() => r('no reply'), 500))]);
    expect(outcome).toBe('no reply');
    expect((await titles()).length).toBe(before + 1);
    // `times` defaults to 1, so the fault is spent and the same address is saved a second time,
    // making two more than before.
    expect((await api.post('save_customer_address', ADDRESS)).body.status).toBe(true);
    expect((await titles()).length).toBe(before + 2);
  });

  it('a delay shorter than the client\'s patience is a slow reply that still arrives', async () => {
    await arm({ endpoint: 'get_customer_addresses', fault: 'delay', delay_ms: 200 });
    const started = Date.now();
    expect((await api.get('get_customer_addresses?customer_id=1')).body.status).toBe(true);
    // 190 rather than 200 leaves room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it('refuses a switch it cannot apply, and reports what it hit', async () => {
    // Empties the hits of earlier tests, since the list is compared exactly below.
    await api.raw('/sandbox/faults', { method: 'DELETE' });
    expect((await arm({ endpoint: 'order', fault: 'explode' })).status).toBe(400);
    expect((await arm({ endpoint: '../desk', fault: 'reset' })).status).toBe(400);
    // Armed for two of the three requests that follow, so the third leaves no hit.
    await arm({ endpoint: 'venue', fault: 'delay', delay_ms: 0, times: 2 });
    await api.get('venue?venue_id=1');
    await api.get('venue?venue_id=1');
    await api.get('venue?venue_id=1');
    expect((await api.raw('/sandbox/faults')).body.hits).toEqual(['venue', 'venue']);
  });
});

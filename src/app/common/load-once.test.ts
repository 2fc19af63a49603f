/*
 * Checks that a loaded module is shared once its load succeeds and asked for again after a
 * failure, and that decoding needs both the request and the decoders to succeed.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodedReply, importOnce } from './load-once';

describe('importOnce', () => {
  it('loads once and shares the module; a load that failed is tried again at the next use', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('decoders');
    const decoders = importOnce(load);
    await expect(decoders()).rejects.toThrow('offline');
    expect(await decoders()).toBe('decoders');
    expect(await decoders()).toBe('decoders');
    // Three uses, two loads: the first failed, the second succeeded and the third reused its
    // module.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a reply and its decoders', () => Promise.resolve(3), () => Promise.resolve(2), 6],
    ['a failed request', () => Promise.reject(new Error('no reply')), () => Promise.resolve(2), 'no reply'],
    ['decoders that could not load', () => Promise.resolve(3), () => Promise.reject(new Error('offline')), 'offline'],
  ])('decodes %s', async (_name, reply, module, expected) => {
    const decoded = decodedReply(reply(), module, (m: number, r: number) => m * r);
    // A number is the decoded result (3 * 2 = 6); a text is the message of the expected rejection.
    if (typeof expected === 'number') expect(await decoded).toBe(expected);
    else await expect(decoded).rejects.toThrow(expected);
  });
});

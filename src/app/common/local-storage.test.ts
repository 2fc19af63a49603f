import { describe, expect, it, vi } from 'vitest';
import { FakeDurableStore } from '../../platform/fakes';
import type { DurableStore } from '../../platform/ports';
import { LocalStorage } from './local-storage';

describe('LocalStorage values', () => {
  it('keeps JSON types: the number 5 and the text 5 come back as themselves', () => {
    const s = new LocalStorage();
    s.add('VENUE_ID', 5);
    expect(s.get('VENUE_ID')).toBe(5);
    s.add('VENUE_ID', '5');
    expect(s.get('VENUE_ID')).toBe('5');
  });

  it('gives every reader its own copy', () => {
    const s = new LocalStorage();
    s.add('cart', { items: [{ qty: 1 }] });
    const a = s.get('cart') as { items: { qty: number }[] };
    a.items[0].qty = 99;
    expect(s.get('cart')).toEqual({ items: [{ qty: 1 }] });
  });

  it('answers null for an absent key and after remove; the second names behave alike', () => {
    const s = new LocalStorage();
    expect(s.get('USER')).toBeNull();
    s.add2('chatUser', { name: 'A' });
    expect(s.get('chatUser')).toEqual({ name: 'A' });
    s.remove2('chatUser');
    expect(s.get2('chatUser')).toBeNull();
  });

  it('returns a stored text that is not JSON as that text', async () => {
    const s = new LocalStorage(new FakeDurableStore({ cart: '{broken', USER: 'plain words' }));
    await s.hydrate();
    expect(s.get('cart')).toBe('{broken');
    expect(s.get('USER')).toBe('plain words');
  });
});

describe('LocalStorage over a durable store', () => {
  it('tells each refused write by its key, keeps the value in memory, and tells nothing of a removal', async () => {
    const disk = new FakeDurableStore();
    const s = new LocalStorage(disk);
    await s.hydrate();
    const refused: string[] = [];
    const stop = s.onWriteFailed((key) => refused.push(key));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    disk.failWrites = true;
    s.add('VENUE', { venue_id: 7 });
    s.add('cart', { items: [] });
    s.remove('USER');
    await s.flush();
    expect(refused).toEqual(['VENUE', 'cart']);
    expect(s.get('VENUE')).toEqual({ venue_id: 7 });
    expect(disk.data.has('VENUE')).toBe(false);
    stop();
    s.add('VENUE', { venue_id: 8 });
    await s.flush();
    expect(refused).toEqual(['VENUE', 'cart']);
    log.mockRestore();
  });

  it('refuses reads before hydration instead of answering empty', async () => {
    const s = new LocalStorage(new FakeDurableStore({ cart: '{"items":[]}' }));
    expect(() => s.get('cart')).toThrow(/before hydrate/);
    await s.hydrate();
    expect(s.get('cart')).toEqual({ items: [] });
  });

  it('writes through, and a write made during hydration beats the older disk value', async () => {
    const disk = new FakeDurableStore({ VENUE_ID: '3' });
    const s = new LocalStorage(disk);
    const h = s.hydrate();
    s.add('VENUE_ID', 4);
    await h;
    await s.flush();
    expect(s.get('VENUE_ID')).toBe(4);
    expect(disk.data.get('VENUE_ID')).toBe('4');
  });

  it('lets only the newest value land when writes queue up behind a slow disk', async () => {
    const landed: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slow: DurableStore = {
      load: async () => ({}),
      write: async (_k, text) => {
        await gate;
        landed.push(text);
      },
      remove: async () => undefined,
    };
    const s = new LocalStorage(slow);
    await s.hydrate();
    s.add('cart', 1);
    s.add('cart', 2);
    s.add('cart', 3);
    release();
    await s.flush();
    // The first write was already on its way; of the queued ones only the newest is written.
    expect(landed).toEqual(['1', '3']);
  });

  it('never throws into a caller when the disk fails', async () => {
    const disk = new FakeDurableStore();
    disk.failWrites = true;
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = new LocalStorage(disk);
    await s.hydrate();
    expect(() => s.add('cart', { items: [] })).not.toThrow();
    await s.flush();
    expect(s.get('cart')).toEqual({ items: [] });
    const broken = new LocalStorage({ load: () => Promise.reject(new Error('gone')), write: async () => undefined, remove: async () => undefined });
    await expect(broken.hydrate()).resolves.toBeUndefined();
    expect(broken.get('cart')).toBeNull();
    err.mockRestore();
  });

  it('removes through to the disk', async () => {
    const disk = new FakeDurableStore({ USER: '{"a":1}' });
    const s = new LocalStorage(disk);
    await s.hydrate();
    s.remove('USER');
    await s.flush();
    expect(disk.data.has('USER')).toBe(false);
  });
});

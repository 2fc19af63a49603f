/*
 * Exercises LocalStorage through its public methods: what readers get back, what reaches the
 * durable store, and which value wins when several compete. Without a durable store it can be read
 * at once; with one, reads have to wait for hydrate. Writes go on behind the caller, so the tests
 * await flush before checking what finally landed, save the one about a flush that nobody waits
 * for. The last group passes in its own scheduler to decide when a quiet moment comes.
 */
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
    a.items[0]!.qty = 99;
    // Each get parses the stored text anew, so the 99 written into the first copy never reaches
    // the store.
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
    // Neither text parses as JSON; get catches the error and hands back the text itself.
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
    // From here the disk refuses writes; hydration is already done, so only the write path is
    // affected.
    disk.failWrites = true;
    s.add('VENUE', { venue_id: 7 });
    s.add('cart', { items: [] });
    s.remove('USER');
    await s.flush();
    // Listeners are told only when there was a text to write, so the removal of USER stays out of
    // the list whatever the disk does with it.
    expect(refused).toEqual(['VENUE', 'cart']);
    expect(s.get('VENUE')).toEqual({ venue_id: 7 });
    expect(disk.data.has('VENUE')).toBe(false);
    stop();
    // This write is refused too, but the listener has been unsubscribed, so the list below must
    // stay at two keys.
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
    // Not awaited on purpose: hydrate is still waiting for the load when add runs, so VENUE_ID is
    // marked as touched and the 3 from disk is skipped.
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
    // Holds every write open until release is called, which lets values pile up behind the first
    // one.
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
    // This add starts the writer, which takes 1 and waits at the gate. The next two find a writer
    // in flight and only replace the pending value, 2 and then 3, so 2 is never written.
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
    // A load that fails still ends hydration, so the read below answers null for an empty store
    // instead of throwing.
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

describe('LocalStorage shared reads and kept values', () => {
  /** A store whose quiet moments come only when the test says so. */
  async function quietStore(initial: Record<string, string> = {}) {
    const disk = new FakeDurableStore(initial);
    const quiet: (() => void)[] = [];
    // Replaces the idle callback with a list: work handed over by keep waits there until the test
    // calls idle.
    const s = new LocalStorage(disk, (work) => quiet.push(work));
    await s.hydrate();
    // splice empties the list before the work runs, so each piece runs once and anything queued
    // meanwhile waits for the next call.
    const idle = () => quiet.splice(0).forEach((work) => work());
    return { s, disk, idle };
  }

  it('hands every reader the one parse of a text until the text changes, frozen against changes', async () => {
    const { s } = await quietStore({ VENUE: '{"venue_id":5,"menu_categories":[{"category_id":1}]}' });
    const first = s.shared('VENUE') as { venue_id: number; menu_categories: { category_id: number }[] };
    // toBe compares identity: the text is unchanged, so the cached parse is handed out again.
    expect(s.shared('VENUE')).toBe(first);
    expect(() => {
      first.menu_categories[0]!.category_id = 9;
    }).toThrow(TypeError);
    // get parses separately, so its result is not frozen and changing it leaves the shared object
    // as it was.
    const copy = s.get('VENUE') as typeof first;
    copy.venue_id = 6;
    expect(s.shared('VENUE')).toBe(first);
    // The old parse is still cached, but its text no longer matches the stored one, so shared
    // parses again.
    s.add('VENUE', { venue_id: 7 });
    expect(s.shared('VENUE')).toEqual({ venue_id: 7 });
    s.remove('VENUE');
    expect(s.shared('VENUE')).toBeNull();
    expect(s.shared('USER')).toBeNull();
  });

  it('shows a kept value at once and writes its text only at a quiet moment', async () => {
    const { s, disk, idle } = await quietStore();
    const record = { venue_id: 5, menu_categories: [] };
    s.keep('VENUE', record);
    expect(s.shared('VENUE')).toBe(record);
    // keep only marks the key as pending and hands the drain to the scheduler, so nothing has been
    // written yet.
    expect(disk.writes).toBe(0);
    idle();
    await s.flush();
    expect(disk.data.get('VENUE')).toBe(JSON.stringify(record));
    // Making the text moves the kept object into the parse cache beside that text, so readers
    // still get the very same object, not a new parse.
    expect(s.shared('VENUE')).toBe(record);
  });

  it.each([
    ['get', (s: LocalStorage) => s.get('VENUE'), { venue_id: 5 }],
    ['raw', (s: LocalStorage) => s.raw('VENUE'), '{"venue_id":5}'],
  ])('makes the text of a kept value when %s asks for it, and flush writes it', async (_name, read, expected) => {
    const { s, disk } = await quietStore();
    s.keep('VENUE', { venue_id: 5 });
    // Reading makes the text early and puts it in place of the pending mark. idle is never called
    // here, so flush alone brings it to disk.
    expect(read(s)).toEqual(expected);
    await s.flush();
    expect(disk.data.get('VENUE')).toBe('{"venue_id":5}');
  });

  it('writes a kept value within the task that flushes, as a page hiding for good needs', async () => {
    const { s, disk } = await quietStore();
    s.keep('VENUE', { venue_id: 5 });
    // flush drains the pending keys before its first await, so the text is made and the write
    // asked for by the time this call returns.
    void s.flush();
    // Promise callbacks only: no timer or later task runs before the page is gone.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(disk.data.get('VENUE')).toBe('{"venue_id":5}');
  });

  it('lets the newest write win over a kept value still waiting for its quiet moment', async () => {
    const { s, disk, idle } = await quietStore({ VENUE: '{"venue_id":1}' });
    s.keep('VENUE', { venue_id: 2 });
    // add drops the kept 2 and starts writing 3 at once; the drain that keep left in the queue has
    // no older value to bring back.
    s.add('VENUE', { venue_id: 3 });
    idle();
    await s.flush();
    expect(disk.data.get('VENUE')).toBe('{"venue_id":3}');
    s.keep('VENUE', { venue_id: 4 });
    // The removal replaces the pending mark with null, so the queued work cannot write 4
    // afterwards.
    s.remove('VENUE');
    idle();
    await s.flush();
    expect(disk.data.has('VENUE')).toBe(false);
    expect(s.get('VENUE')).toBeNull();
    // JSON has no text for undefined, so keeping it counts as a removal.
    s.keep('VENUE', undefined);
    expect(s.raw('VENUE')).toBeNull();
  });

  it('keeps a value kept during hydration over the older disk text', async () => {
    const disk = new FakeDurableStore({ VENUE: '{"venue_id":1}' });
    // This scheduler runs work immediately, so keep makes and writes its text while hydrate is
    // still waiting for the load.
    const s = new LocalStorage(disk, (work) => work());
    const h = s.hydrate();
    s.keep('VENUE', { venue_id: 2 });
    await h;
    await s.flush();
    expect(s.shared('VENUE')).toEqual({ venue_id: 2 });
    expect(disk.data.get('VENUE')).toBe('{"venue_id":2}');
  });
});

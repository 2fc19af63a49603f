/*
 * Runs the file store against an in-memory folder that replaces the Filesystem plugin. Tests write
 * through the store, then read back through `load`, and reach into the shared `disk` to plant a
 * stray file or make one unreadable. The folder is emptied before each test, as all stores in here
 * share it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The app's data folder in memory, answering like the Filesystem plugin: a missing file rejects. */
const disk = vi.hoisted(() => {
  // Full paths such as `store/cart.json` are the keys; there are no real folders, so `mkdir` has
  // nothing to do.
  const files = new Map<string, string>();
  const unreadable = new Set<string>();
  const missing = (path: string) => Promise.reject(new Error(`File does not exist: ${path}`));
  const api = {
    mkdir: () => Promise.resolve(),
    // Names come back without the folder: `store/cart.json` is listed as `cart.json`.
    readdir: ({ path }: { path: string }) =>
      Promise.resolve({ files: [...files.keys()].filter((f) => f.startsWith(`${path}/`)).map((f) => ({ name: f.slice(path.length + 1) })) }),
    // The unreadable check comes first, so a file can be listed by `readdir` and still fail when
    // read.
    readFile: ({ path }: { path: string }) => (unreadable.has(path) ? Promise.reject(new Error('I/O error')) : files.has(path) ? Promise.resolve({ data: files.get(path) }) : missing(path)),
    writeFile: ({ path, data }: { path: string; data: string }) => Promise.resolve(void files.set(path, data)),
    // An existing target is replaced, which the store relies on when a key is written a second
    // time.
    rename: ({ from, to }: { from: string; to: string }) => {
      const data = files.get(from);
      if (data === undefined) return missing(from);
      files.delete(from);
      files.set(to, data);
      return Promise.resolve();
    },
    deleteFile: ({ path }: { path: string }) => (files.delete(path) ? Promise.resolve() : missing(path)),
  };
  return { files, unreadable, api };
});

// The mock factory runs when the store is imported, so `disk` has to be made with `vi.hoisted` to
// exist by then.
vi.mock('@capacitor/filesystem', () => ({ Filesystem: disk.api, Directory: { Data: 'DATA' }, Encoding: { UTF8: 'utf8' } }));

const { FileDurableStore } = await import('./file-store');

beforeEach(() => {
  disk.files.clear();
  disk.unreadable.clear();
});

describe('FileDurableStore', () => {
  it('loads what it wrote, the keys as they were, whatever characters they hold', async () => {
    const store = new FileDurableStore();
    // The slash must not turn into a folder: `a/b c%` is stored as `a%2Fb%20c%25.json` and decoded
    // again on load.
    const values = { VENUE: '{"venue_id":1}', 'a/b c%': '"odd"', 'ünïcode': '1', cart: '{"items":[]}' };
    for (const [k, v] of Object.entries(values)) await store.write(k, v);
    await store.write('cart', '{"items":[1]}');
    expect(await new FileDurableStore().load()).toEqual({ ...values, cart: '{"items":[1]}' });
  });

  it('leaves no half-written record: a write cut off before its rename keeps the last whole value', async () => {
    const store = new FileDurableStore();
    await store.write('cart', '{"items":[1]}');
    // This is the state after the temporary file is written but not renamed; `load` passes over it
    // because its name does not end in `.json`.
    disk.files.set('store/cart.json.tmp', '{"ite');
    expect(await store.load()).toEqual({ cart: '{"items":[1]}' });
  });

  it('skips a file it cannot read and loads the others', async () => {
    const store = new FileDurableStore();
    await store.write('USER', '{}');
    await store.write('VENUE', '{}');
    disk.unreadable.add('store/VENUE.json');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await store.load()).toEqual({ USER: '{}' });
    expect(errors).toHaveBeenCalledOnce();
    errors.mockRestore();
  });

  it('removes a key, and removing one that is not there is no failure', async () => {
    const store = new FileDurableStore();
    await store.write('USER', '{}');
    await store.remove('USER');
    // The plugin rejects for the missing file, and the store swallows that.
    await expect(store.remove('USER')).resolves.toBeUndefined();
    expect(await store.load()).toEqual({});
  });
});

import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { DurableStore } from '../ports';

const DIR = 'store';

function fileName(key: string): string {
  // Keys become safe file names; the key itself is recovered on load.
  return `${encodeURIComponent(key)}.json`;
}

/**
 * One file per key in the app's private data folder. The venue record with its menu
 * outgrows the preferences store; writing a temporary file and renaming it means a
 * crash mid-write never leaves half a record behind.
 */
export class FileDurableStore implements DurableStore {
  private ready: Promise<void> | null = null;

  private ensureDir(): Promise<void> {
    this.ready ??= Filesystem.mkdir({ path: DIR, directory: Directory.Data, recursive: true }).catch(() => undefined);
    return this.ready;
  }

  async load(): Promise<Record<string, string>> {
    await this.ensureDir();
    const all: Record<string, string> = {};
    const { files } = await Filesystem.readdir({ path: DIR, directory: Directory.Data });
    for (const f of files) {
      if (!f.name.endsWith('.json')) continue;
      try {
        const { data } = await Filesystem.readFile({ path: `${DIR}/${f.name}`, directory: Directory.Data, encoding: Encoding.UTF8 });
        all[decodeURIComponent(f.name.slice(0, -5))] = typeof data === 'string' ? data : '';
      } catch (err) {
        console.error(`Stored value ${f.name} could not be read`, err);
      }
    }
    return all;
  }

  async write(key: string, text: string): Promise<void> {
    await this.ensureDir();
    const tmp = `${DIR}/${fileName(key)}.tmp`;
    await Filesystem.writeFile({ path: tmp, data: text, directory: Directory.Data, encoding: Encoding.UTF8 });
    await Filesystem.rename({ from: tmp, to: `${DIR}/${fileName(key)}`, directory: Directory.Data, toDirectory: Directory.Data });
  }

  async remove(key: string): Promise<void> {
    await this.ensureDir();
    await Filesystem.deleteFile({ path: `${DIR}/${fileName(key)}`, directory: Directory.Data }).catch(() => undefined);
  }
}

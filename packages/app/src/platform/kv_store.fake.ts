import type { KeyValueBox, KeyValueStore, StoredValue } from "./kv_store";

class MemoryBox implements KeyValueBox {
  constructor(readonly entries: Map<string, StoredValue>) {}

  async readAll(): Promise<Map<string, StoredValue>> {
    return new Map([...this.entries].map(([key, value]) => [key, structuredClone(value)]));
  }

  async get(key: string): Promise<StoredValue | undefined> {
    const value = this.entries.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  async put(key: string, value: StoredValue): Promise<void> {
    this.entries.set(key, structuredClone(value));
  }

  async remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.entries.delete(key);
  }
}

/**
 * Boxes in memory for tests. The entries outlive each opened box, so opening the same store again behaves like a
 * restart; `entries(name)` lets a test inspect or seed what is "on disk".
 */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly disks = new Map<string, Map<string, StoredValue>>();

  entries(name: string): Map<string, StoredValue> {
    let disk = this.disks.get(name);
    if (disk === undefined) {
      disk = new Map();
      this.disks.set(name, disk);
    }
    return disk;
  }

  async openBox(name: string): Promise<KeyValueBox> {
    return new MemoryBox(this.entries(name));
  }
}

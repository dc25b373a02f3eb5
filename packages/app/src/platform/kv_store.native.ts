import { Preferences } from "@capacitor/preferences";
import type { KeyValueBox, KeyValueStore, StoredValue } from "./kv_store";

// Preferences keeps strings in one shared group; each box owns the keys under its own prefix, so boxes never meet.
class PreferencesBox implements KeyValueBox {
  constructor(private readonly prefix: string) {}

  async readAll(): Promise<Map<string, StoredValue>> {
    const { keys } = await Preferences.keys();
    const entries = new Map<string, StoredValue>();
    for (const key of keys) {
      if (!key.startsWith(this.prefix)) continue;
      const { value } = await Preferences.get({ key });
      if (value !== null) entries.set(key.slice(this.prefix.length), JSON.parse(value));
    }
    return entries;
  }

  async get(key: string): Promise<StoredValue | undefined> {
    const { value } = await Preferences.get({ key: this.prefix + key });
    return value === null ? undefined : JSON.parse(value);
  }

  put(key: string, value: StoredValue): Promise<void> {
    return Preferences.set({ key: this.prefix + key, value: JSON.stringify(value) });
  }

  async remove(keys: readonly string[]): Promise<void> {
    await Promise.all(keys.map((key) => Preferences.remove({ key: this.prefix + key })));
  }
}

export class PreferencesKeyValueStore implements KeyValueStore {
  async openBox(name: string): Promise<KeyValueBox> {
    return new PreferencesBox(`${name}/`);
  }
}

// A Storage-like object in memory, for PrefsStore under Node.
//
//   const prefs = await installMemoryPrefs({ isLoggedIn: true, user_id: 7 }); // also setPrefs()
//   ... prefs.getInt('user_id') ...
//   const again = await PrefsStore.open(storage);   // reopen over the same storage
//
// Seed values keep their JS type: a string is text, a boolean a truth value, an integer a whole
// number, any other number a floating-point number (use `{ total_price: { double: 3 } }` for a
// whole-valued double). `storage.failWrites = true` makes setItem throw like a full storage.
import { setPrefs } from '@/global';
import { PrefsStore } from '@/platform/prefs_store';

export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  failWrites = false;

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw new DOMException('quota exceeded', 'QuotaExceededError');
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }

  [name: string]: unknown;
}

export type Seed = Record<string, string | boolean | number | { double: number }>;

/** Opens a PrefsStore on `storage` with the seed values written through the store's own setters. */
export async function openMemoryPrefs(seed: Seed = {}, storage: MemoryStorage = new MemoryStorage()): Promise<PrefsStore> {
  const store = await PrefsStore.open(storage);
  for (const [key, value] of Object.entries(seed)) {
    if (typeof value === 'string') void store.setString(key, value);
    else if (typeof value === 'boolean') void store.setBool(key, value);
    else if (typeof value === 'number') void (Number.isInteger(value) ? store.setInt(key, value) : store.setDouble(key, value));
    else void store.setDouble(key, value.double);
  }
  return store;
}

/** As openMemoryPrefs, and installs the store as the global `prefs`. */
export async function installMemoryPrefs(seed: Seed = {}, storage?: MemoryStorage): Promise<PrefsStore> {
  const store = await openMemoryPrefs(seed, storage);
  setPrefs(store);
  return store;
}

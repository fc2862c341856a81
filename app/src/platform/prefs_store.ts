// Typed key-value preferences with an immediate in-memory view, persisted in localStorage.
// Each value is stored with its type ("brivane.<key>" -> {"t":"i","v":"12"}) so that a read of
// the wrong type throws TypeError after a reopen just as it does within one run.
import { logger } from './logger';

type Kind = 's' | 'b' | 'i' | 'd';
type Value = string | boolean | number;

interface Entry {
  t: Kind;
  v: Value;
}

const PREFIX = 'brivane.';
const KIND_NAMES: Record<Kind, string> = { s: 'text', b: 'truth value', i: 'whole number', d: 'floating-point number' };

function defaultStorage(): Storage | null {
  try {
    // Reading the property itself throws where storage is blocked (some private modes).
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function decode(raw: string): Entry | null {
  try {
    const e = JSON.parse(raw) as { t?: unknown; v?: unknown };
    switch (e.t) {
      case 's':
        return typeof e.v === 'string' ? { t: 's', v: e.v } : null;
      case 'b':
        return typeof e.v === 'boolean' ? { t: 'b', v: e.v } : null;
      case 'i': {
        const n = typeof e.v === 'string' ? Number(e.v) : NaN;
        return Number.isSafeInteger(n) ? { t: 'i', v: n } : null;
      }
      case 'd':
        // Kept as text so that NaN and the infinities survive, which JSON numbers cannot carry.
        return typeof e.v === 'string' ? { t: 'd', v: Number(e.v) } : null;
      default:
        return null;
    }
  } catch {
    return null;
  }
}

function encode(e: Entry): string {
  return JSON.stringify({ t: e.t, v: e.t === 'i' || e.t === 'd' ? String(e.v) : e.v });
}

export class PrefsStore {
  private readonly memory = new Map<string, Entry>();

  private constructor(private readonly storage: Storage | null) {}

  /** Loads every stored preference; without a usable storage the store lives in memory only. */
  static async open(storage?: Storage): Promise<PrefsStore> {
    const store = new PrefsStore(storage ?? defaultStorage());
    store.load();
    return store;
  }

  private load(): void {
    const s = this.storage;
    if (!s) return;
    try {
      for (let i = 0; i < s.length; i++) {
        const name = s.key(i);
        if (name === null || !name.startsWith(PREFIX)) continue;
        const raw = s.getItem(name);
        const entry = raw === null ? null : decode(raw);
        if (entry) this.memory.set(name.slice(PREFIX.length), entry);
        else logger.e(`prefs: unreadable stored value for ${name}`);
      }
    } catch (error) {
      logger.e('prefs: storage could not be read', error);
    }
  }

  private read(key: string, kind: Kind): Value | null {
    const e = this.memory.get(key);
    if (e === undefined) return null;
    if (e.t !== kind) {
      throw new TypeError(`preference "${key}" holds a ${KIND_NAMES[e.t]}, not a ${KIND_NAMES[kind]}`);
    }
    return e.v;
  }

  private write(key: string, entry: Entry): Promise<boolean> {
    this.memory.set(key, entry);
    // localStorage is synchronous, so the value is durable before the caller goes on; a full or
    // blocked storage keeps the in-memory value for this run and reports false.
    if (!this.storage) return Promise.resolve(false);
    try {
      this.storage.setItem(PREFIX + key, encode(entry));
      return Promise.resolve(true);
    } catch (error) {
      logger.e(`prefs: could not store ${key}`, error);
      return Promise.resolve(false);
    }
  }

  getString(key: string): string | null {
    return this.read(key, 's') as string | null;
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'b') as boolean | null;
  }

  getInt(key: string): number | null {
    return this.read(key, 'i') as number | null;
  }

  getDouble(key: string): number | null {
    return this.read(key, 'd') as number | null;
  }

  containsKey(key: string): boolean {
    return this.memory.has(key);
  }

  /** Update memory at once; the write to storage follows (callers never wait for it). */
  setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') throw new TypeError(`preference "${key}": text expected`);
    return this.write(key, { t: 's', v: value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== 'boolean') throw new TypeError(`preference "${key}": truth value expected`);
    return this.write(key, { t: 'b', v: value });
  }

  /** A whole number a double holds exactly; anything else throws TypeError. */
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`preference "${key}": whole number expected, got ${value}`);
    return this.write(key, { t: 'i', v: value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    if (typeof value !== 'number') throw new TypeError(`preference "${key}": number expected`);
    return this.write(key, { t: 'd', v: value });
  }
}

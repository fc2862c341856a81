/*
 * Checks a typed key-value store that works from memory and writes through to a storage object.
 * Most tests write through one store and then open a second over the same MemoryStorage, which
 * shows what was really persisted. The type of a value is stored with it, so a read as another
 * type throws instead of converting.
 */
import { describe, expect, it } from 'vitest';
import { PrefsStore } from '@/platform/prefs_store';
import { MemoryStorage, openMemoryPrefs } from '../support/memory_storage';

describe('PrefsStore', () => {
  it('reads back each type at once and after a reopen over the same storage', async () => {
    const storage = new MemoryStorage();
    const prefs = await PrefsStore.open(storage);
    // The returned promises are ignored on purpose: the reads below have to see the values at
    // once, without waiting for the writes to be reported.
    void prefs.setString('local', 'ar');
    void prefs.setBool('isLoggedIn', false);
    void prefs.setInt('user_phone', 555123456);
    void prefs.setDouble('total_price', 225);
    void prefs.setString('user_lat', '');
    for (const p of [prefs, await PrefsStore.open(storage)]) {
      expect(p.getString('local')).toBe('ar');
      expect(p.getBool('isLoggedIn')).toBe(false);
      expect(p.getInt('user_phone')).toBe(555123456);
      expect(p.getDouble('total_price')).toBe(225);
      expect(p.getString('user_lat')).toBe('');
      // An empty string is a stored value, so the key counts as present and does not read as null.
      expect(p.containsKey('user_lat')).toBe(true);
    }
  });

  it('gives null and false for an absent key', async () => {
    const prefs = await openMemoryPrefs();
    expect([prefs.getString('x'), prefs.getBool('x'), prefs.getInt('x'), prefs.getDouble('x')]).toEqual([null, null, null, null]);
    expect(prefs.containsKey('x')).toBe(false);
  });

  // Each key holds one type; every other typed read must throw, also after a reopen.
  const stored = { s: 'text', b: true, i: 7, d: { double: 7 } } as const;
  const readers = {
    s: (p: PrefsStore) => p.getString('k'),
    b: (p: PrefsStore) => p.getBool('k'),
    i: (p: PrefsStore) => p.getInt('k'),
    d: (p: PrefsStore) => p.getDouble('k'),
  };
  // Pairs each of the four written types with the three readers of the other types, which makes
  // twelve cases such as ['s', 'b'] and ['i', 'd'].
  const pairs = (Object.keys(stored) as (keyof typeof stored)[]).flatMap((w) =>
    (Object.keys(readers) as (keyof typeof readers)[]).filter((r) => r !== w).map((r) => [w, r] as const),
  );

  it.each(pairs)('a %s value read as %s throws TypeError', async (written, read) => {
    const storage = new MemoryStorage();
    // A double is passed as { double: 7 } because JavaScript has one number type, and a bare 7
    // would be stored as an int.
    const prefs = await openMemoryPrefs({ k: stored[written] }, storage);
    expect(() => readers[read](prefs)).toThrow(TypeError);
    const reopened = await PrefsStore.open(storage);
    expect(() => readers[read](reopened)).toThrow(TypeError);
    expect(() => readers[written](reopened)).not.toThrow();
  });

  it('a whole-valued double stays a double and an int stays an int across a reopen', async () => {
    const storage = new MemoryStorage();
    await openMemoryPrefs({ total_price: { double: 3 }, user_id: 3 }, storage);
    const p = await PrefsStore.open(storage);
    expect(p.getDouble('total_price')).toBe(3);
    expect(p.getInt('user_id')).toBe(3);
  });

  it('rejects a fraction or an unsafe integer as a whole number', async () => {
    const prefs = await openMemoryPrefs();
    expect(() => prefs.setInt('user_id', 1.5)).toThrow(TypeError);
    // 2 ** 53 is the first integer above Number.MAX_SAFE_INTEGER, where neighbouring whole numbers
    // are no longer distinct. The error is thrown synchronously, and nothing is stored under the
    // key.
    expect(() => prefs.setInt('user_id', 2 ** 53)).toThrow(TypeError);
    expect(prefs.containsKey('user_id')).toBe(false);
  });

  it('a rewrite with another type replaces the value and its type', async () => {
    const prefs = await openMemoryPrefs({ phone: '0000' });
    void prefs.setInt('phone', 5);
    expect(prefs.getInt('phone')).toBe(5);
    expect(() => prefs.getString('phone')).toThrow(TypeError);
  });

  it('keeps the value in memory when the storage refuses the write, and reports false', async () => {
    const storage = new MemoryStorage();
    const prefs = await PrefsStore.open(storage);
    // Set after opening, so only the write fails. The running store then answers 'en', while a
    // store opened later over the same storage does not know the key.
    storage.failWrites = true;
    await expect(prefs.setString('local', 'en')).resolves.toBe(false);
    expect(prefs.getString('local')).toBe('en');
    expect((await PrefsStore.open(storage)).containsKey('local')).toBe(false);
  });

  it('ignores unreadable and foreign entries in the storage', async () => {
    const storage = new MemoryStorage();
    storage.setItem('brivane.bad', '{not json');
    // Valid JSON, but the value is a fraction under the tag for whole numbers, so it is skipped
    // just like the unparsable entry. The entry named 'other' lacks the key prefix and belongs to
    // someone else.
    storage.setItem('brivane.wrong', '{"t":"i","v":"1.5"}');
    storage.setItem('other', '{"t":"s","v":"x"}');
    storage.setItem('brivane.ok', '{"t":"s","v":"fine"}');
    const prefs = await PrefsStore.open(storage);
    expect(['bad', 'wrong', 'other'].map((k) => prefs.containsKey(k))).toEqual([false, false, false]);
    expect(prefs.getString('ok')).toBe('fine');
  });
});

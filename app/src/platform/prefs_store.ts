// CONTRACT (implemented by the platform work): typed key-value preferences with an immediate
// in-memory view, persisted in localStorage. A read of the wrong type throws TypeError.

export declare class PrefsStore {
  static open(storage?: Storage): Promise<PrefsStore>;
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  containsKey(key: string): boolean;
  /** Update memory at once; the write to storage follows (callers never wait for it). */
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
}

// The app's preference store, null until Global.init opens it; readers and writers test it and
// skip when null. Apart from global.ts, which re-exports it, so that what Global.init registers
// can read the store without importing start-up.
import type { PrefsStore } from './platform/prefs_store';

export let prefs: PrefsStore | null = null;

export function setPrefs(store: PrefsStore | null): void {
  prefs = store;
}

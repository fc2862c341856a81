// Process-wide handles and start-up. CONTRACT: `prefs` is null until Global.init opens the
// store; readers and writers test it and skip when null. Tests install a store with setPrefs.
import type { PrefsStore } from './platform/prefs_store';
export { logger } from './platform/logger';

export let prefs: PrefsStore | null = null;

export function setPrefs(store: PrefsStore | null): void {
  prefs = store;
}

export class Global {
  /** Start-up, in order; completed by the start-up work. */
  static async init(): Promise<void> {
    throw new Error('not implemented yet');
  }
}

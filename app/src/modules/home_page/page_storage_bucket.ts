// Where a tab body parks view state (its scroll offset, under its own key) while another tab
// is shown, so the state outlives the body's own lifetime.
export class PageStorageBucket {
  private readonly states = new Map<string, unknown>();

  writeState(key: string, value: unknown): void {
    this.states.set(key, value);
  }

  readState<T = unknown>(key: string): T | undefined {
    return this.states.get(key) as T | undefined;
  }
}

export const homePageKey = 'homePageKey';

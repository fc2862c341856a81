// A state holder for the controllers: plain classes with no React in them. Views read one through
// useStore (use_store.ts), which rebuilds them when the state is replaced.

export class Store<S> {
  private listeners = new Set<() => void>();

  constructor(protected state: S) {}

  get value(): S {
    return this.state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected set(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }
}

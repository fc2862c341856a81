export interface TaskServer<T, N> {
  /** Runs one task; what it gives (or its promise's value) is copied back as the answer. */
  run(task: T): unknown;
  /** Handles a note sent to every thread; the pool hears of it once this settles. */
  note?(note: N): unknown;
  /** What of a failure travels beside its message (a refusal's status, say). */
  describe?(err: unknown): unknown;
}

export function serveTasks<T, N = never>(server: TaskServer<T, N>): void;

// Random identifiers that must not repeat across copies of the app or runs.
export function randomKey(): string {
  return crypto.randomUUID();
}

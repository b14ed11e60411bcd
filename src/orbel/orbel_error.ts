/**
 * The store's own error: every failure the box store detects itself (bad keys, unknown types, damaged values,
 * misuse of boxes) is an `OrbelError`, so callers can tell store faults from platform faults.
 */
export class OrbelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OrbelError';
  }

  override toString(): string {
    return `OrbelError: ${this.message}`;
  }
}

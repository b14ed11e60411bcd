/** A reason the host cannot start that the user can act on, in the user's words: printed as it stands, without a stack trace. */
export class HostStartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HostStartError';
  }
}

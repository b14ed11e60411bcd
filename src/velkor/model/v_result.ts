import { FieldReader, jsonEquals, recordText, type JsonValue } from './server_fields';

/** The envelope of every reply of the application's server; `data` is read by each caller in its own shape. */
export class VResult {
  readonly code: number | null;
  readonly message: string | null;
  readonly data: JsonValue;

  constructor(fields: { code?: number | null; message?: string | null; data?: JsonValue }) {
    this.code = fields.code ?? null;
    this.message = fields.message ?? null;
    this.data = fields.data === undefined ? null : fields.data;
    Object.freeze(this);
  }

  /** Fails with a `TypeError` when the reply is not an object or "code"/"message" have the wrong type. */
  static fromMap(map: unknown): VResult {
    const read = new FieldReader('VResult', map);
    return new VResult({ code: read.int('code'), message: read.text('message'), data: read.any('data') });
  }

  /** The same reply with its payload left out of the text form: for replies that carry tokens. */
  static secret(result: VResult): VResult {
    return new SecretVResult({ code: result.code, message: result.message, data: result.data });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VResult &&
      other.code === this.code &&
      other.message === this.message &&
      jsonEquals(other.data, this.data)
    );
  }

  toString(): string {
    return recordText('VResult', [
      ['code', this.code],
      ['message', this.message],
      ['data', this.data],
    ]);
  }
}

class SecretVResult extends VResult {
  override toString(): string {
    return recordText('VResult', [
      ['code', this.code],
      ['message', this.message],
      ['data', this.data === null ? null : '<hidden>'],
    ]);
  }
}

/** The server refused a request; its text is the server's message, which the pages show as it is. */
export class VelkorResultError extends Error {
  /** the server's message, or null when the reply had none */
  readonly serverMessage: string | null;

  constructor(message: string | null) {
    super(message ?? 'null');
    this.name = 'VelkorResultError';
    this.serverMessage = message;
  }

  override toString(): string {
    return this.message;
  }
}

/** Returns when the server reported success (code 200); any other code, or none, throws `VelkorResultError`. */
export function checkResult(result: VResult): void {
  if (result.code !== 200) throw new VelkorResultError(result.message);
}

/**
 * Errors raised by platform services. They cross the bridge as `{name, message, code, path?}` and are rebuilt on
 * the page side by `platformErrorFromWire`, so callers can test `instanceof` whichever side served the call.
 * `message` is the developer's English text; what the user reads is made from `name`, `code` and `path`.
 */
export class PlatformError extends Error {
  readonly code: string;
  /** the file or directory the failure is about, when there is one: the user is shown it */
  readonly path: string | null;
  constructor(message: string, code = 'EPLATFORM', path: string | null = null) {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
    this.path = path;
  }
}

/** A file or directory operation failed (not found, permission, I/O). `code` is the OS code when there is one. */
export class FileSystemError extends PlatformError {
  constructor(message: string, code = 'EIO', path: string | null = null) {
    super(message, code, path);
    this.name = 'FileSystemError';
  }
}

/** Another process (or handle) already holds the exclusive lock. */
export class FileLockError extends PlatformError {
  constructor(message: string, code = 'EWOULDBLOCK', path: string | null = null) {
    super(message, code, path);
    this.name = 'FileLockError';
  }
}

/** A path that does not lie inside one of the app's roots. */
export class PathOutsideRootsError extends PlatformError {
  constructor(message: string, path: string | null = null) {
    super(message, 'EROOTS', path);
    this.name = 'PathOutsideRootsError';
  }
}

/** A transport failure: connect, time-out, TLS, cancellation, an answer too large. Its text never carries request headers or bodies. */
export class HttpTransportError extends PlatformError {
  constructor(message: string, code: HttpTransportErrorCode) {
    super(message, code);
    this.name = 'HttpTransportError';
  }
}
export type HttpTransportErrorCode =
  | 'ECONNECT'
  | 'ETIMEDOUT'
  | 'ETLS'
  | 'EABORTED'
  | 'EPROTOCOL'
  | 'EBADREQUEST'
  /** the answer is longer than the request allows */
  | 'ETOOLARGE';

/** The protected credential store is unreachable or refused the call. Never carries the secret. */
export class CredentialStoreError extends PlatformError {
  constructor(message: string, code = 'ECREDENTIALS') {
    super(message, code);
    this.name = 'CredentialStoreError';
  }
}

/** The preference file is damaged or unreadable, or a value cannot be stored; nothing was changed. */
export class PreferenceError extends PlatformError {
  constructor(message: string, code = 'EPREFERENCES', path: string | null = null) {
    super(message, code, path);
    this.name = 'PreferenceError';
  }
}

/** The bridge itself refused or could not carry a call (unknown service or method, bad arguments, no host). */
export class BridgeError extends PlatformError {
  constructor(message: string, code = 'EBRIDGE') {
    super(message, code);
    this.name = 'BridgeError';
  }
}

/**
 * The embedded browser refused or failed an operation: an address it does not open ('EBADURL'), a script that
 * threw ('ESCRIPT'), a page kept busy so long that its script was stopped ('EBUSY'), a page left for another
 * while a script ran in it ('ENAVIGATED'), a window that has gone ('ECLOSED') or a call over its limits ('ELIMIT').
 */
export class EmbeddedBrowserError extends PlatformError {
  constructor(message: string, code: EmbeddedBrowserErrorCode) {
    super(message, code);
    this.name = 'EmbeddedBrowserError';
  }
}
export type EmbeddedBrowserErrorCode = 'EBADURL' | 'ESCRIPT' | 'EBUSY' | 'ENAVIGATED' | 'ECLOSED' | 'ELIMIT';
/** The storage refused an upload, or no storage is configured for this installation. Never carries the token. */
export class UploadError extends PlatformError {
  constructor(message: string, code = 'EUPLOAD') {
    super(message, code);
    this.name = 'UploadError';
  }
}

export interface WireError {
  name: string;
  message: string;
  code: string;
  /** only when the error names a file */
  path?: string;
}

const factories: Record<string, (message: string, code: string, path: string | null) => PlatformError> = {
  PlatformError: (m, c, p) => new PlatformError(m, c, p),
  FileSystemError: (m, c, p) => new FileSystemError(m, c, p),
  FileLockError: (m, c, p) => new FileLockError(m, c, p),
  PathOutsideRootsError: (m, _c, p) => new PathOutsideRootsError(m, p),
  HttpTransportError: (m, c) => new HttpTransportError(m, c as HttpTransportErrorCode),
  CredentialStoreError: (m, c) => new CredentialStoreError(m, c),
  PreferenceError: (m, c, p) => new PreferenceError(m, c, p),
  BridgeError: (m, c) => new BridgeError(m, c),
  EmbeddedBrowserError: (m, c) => new EmbeddedBrowserError(m, c as EmbeddedBrowserErrorCode),
  UploadError: (m, c) => new UploadError(m, c),
};

export function platformErrorToWire(error: unknown): WireError {
  if (error instanceof PlatformError) {
    const wire: WireError = { name: error.name, message: error.message, code: error.code };
    if (error.path !== null) wire.path = error.path;
    return wire;
  }
  const message = error instanceof Error ? error.message : String(error);
  return { name: 'PlatformError', message, code: 'EPLATFORM' };
}

export function platformErrorFromWire(wire: WireError): PlatformError {
  const make = factories[wire.name] ?? factories.PlatformError;
  return make(wire.message, wire.code, wire.path ?? null);
}

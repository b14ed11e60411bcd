/**
 * Errors raised by platform services. They cross the bridge as `{name, message, code}` and are rebuilt on the
 * page side by `platformErrorFromWire`, so callers can test `instanceof` whichever side served the call.
 */
export class PlatformError extends Error {
  readonly code: string;
  constructor(message: string, code = 'EPLATFORM') {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
  }
}

/** A file or directory operation failed (not found, permission, I/O). `code` is the OS code when there is one. */
export class FileSystemError extends PlatformError {
  constructor(message: string, code = 'EIO') {
    super(message, code);
    this.name = 'FileSystemError';
  }
}

/** Another process (or handle) already holds the exclusive lock. */
export class FileLockError extends PlatformError {
  constructor(message: string, code = 'EWOULDBLOCK') {
    super(message, code);
    this.name = 'FileLockError';
  }
}

/** A path that does not lie inside one of the app's roots. */
export class PathOutsideRootsError extends PlatformError {
  constructor(message: string) {
    super(message, 'EROOTS');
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
  constructor(message: string, code = 'EPREFERENCES') {
    super(message, code);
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
 * threw ('ESCRIPT'), a window that has gone ('ECLOSED') or a call over its limits ('ELIMIT').
 */
export class EmbeddedBrowserError extends PlatformError {
  constructor(message: string, code: EmbeddedBrowserErrorCode) {
    super(message, code);
    this.name = 'EmbeddedBrowserError';
  }
}
export type EmbeddedBrowserErrorCode = 'EBADURL' | 'ESCRIPT' | 'ECLOSED' | 'ELIMIT';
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
}

const factories: Record<string, (message: string, code: string) => PlatformError> = {
  PlatformError: (m, c) => new PlatformError(m, c),
  FileSystemError: (m, c) => new FileSystemError(m, c),
  FileLockError: (m, c) => new FileLockError(m, c),
  PathOutsideRootsError: (m) => new PathOutsideRootsError(m),
  HttpTransportError: (m, c) => new HttpTransportError(m, c as HttpTransportErrorCode),
  CredentialStoreError: (m, c) => new CredentialStoreError(m, c),
  PreferenceError: (m, c) => new PreferenceError(m, c),
  BridgeError: (m, c) => new BridgeError(m, c),
  EmbeddedBrowserError: (m, c) => new EmbeddedBrowserError(m, c as EmbeddedBrowserErrorCode),
  UploadError: (m, c) => new UploadError(m, c),
};

export function platformErrorToWire(error: unknown): WireError {
  if (error instanceof PlatformError) return { name: error.name, message: error.message, code: error.code };
  const message = error instanceof Error ? error.message : String(error);
  return { name: 'PlatformError', message, code: 'EPLATFORM' };
}

export function platformErrorFromWire(wire: WireError): PlatformError {
  const make = factories[wire.name] ?? factories.PlatformError;
  return make(wire.message, wire.code);
}

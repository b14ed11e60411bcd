/**
 * The upload channel to the cloud object storage: it carries the shared parse scripts and the school pictures.
 * The application's server issues a token for each object key; the channel hands key, token and bytes to the
 * storage and completes once the storage has taken the whole content.
 */

export interface UploadRequest {
  /** the object key under which the storage keeps the content */
  key: string;
  /** the upload token the server issued for exactly this key; a secret, never logged or shown */
  token: string;
  data: Uint8Array;
}

export interface UploadChannel {
  /** Completes when the storage has the content; fails with `UploadError` or `HttpTransportError` otherwise. */
  upload(request: UploadRequest): Promise<void>;
}

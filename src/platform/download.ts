/** Downloads with progress, and the package installer. */

export interface DownloadProgress {
  /** bytes received so far */
  received: number;
  /** the announced length of the body; null when the server did not announce it */
  total: number | null;
}

export interface DownloadRequest {
  /** an absolute http or https address, fetched with GET; redirects are not followed */
  url: string;
  /** the file to write, inside the app's roots; replaced only once the whole body has arrived */
  path: string;
  onProgress?: (progress: DownloadProgress) => void;
  /** cancels the download; the promise then rejects with `HttpTransportError` code 'EABORTED' */
  signal?: AbortSignal;
}

export interface DownloadResult {
  path: string;
  bytes: number;
}

export interface DownloadService {
  /**
   * Streams the body of `url` to `path`. Fails on a network error, a status outside 200..299 (a redirect
   * included) or a cancellation, and then leaves no file of its own behind.
   */
  download(request: DownloadRequest): Promise<DownloadResult>;
}

/** The platform's package installer; it answers with its own text, and a refusal is a failure. */
export interface PackageInstaller {
  install(filePath: string, appId: string): Promise<string>;
}

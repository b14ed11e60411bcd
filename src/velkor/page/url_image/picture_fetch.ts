/**
 * Fetching a picture of the application's server through the host's HTTP transport, which checks certificates
 * with the platform's rules and tells how far the body has come. Redirects are followed as a browser would,
 * a few at most and only to http(s) addresses.
 */
import type { HttpProgress, HttpTransport } from '../../../platform/http';

/** a school picture is a photo or a scan: far below this */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;
const MAX_REDIRECTS = 5;

export interface FetchedPicture {
  readonly bytes: Uint8Array;
  /** the answer's content type when it names a picture type, else the empty text (the browser then sniffs) */
  readonly type: string;
}

export class PictureFetchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PictureFetchError';
  }
}

/** The address as error texts show it: no query, which may carry a signature. */
function shown(url: URL): string {
  return `${url.protocol}//${url.host}${url.pathname}`;
}

function webAddress(text: string, base?: URL): URL {
  let url: URL;
  try {
    url = base ? new URL(text, base) : new URL(text);
  } catch {
    throw new PictureFetchError('图片地址无效');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new PictureFetchError(`图片地址必须是 http 或 https 地址: ${shown(url)}`);
  return url;
}

function header(headers: ReadonlyArray<readonly [string, string]>, name: string): string | null {
  for (const [key, value] of headers) if (key.toLowerCase() === name) return value;
  return null;
}

export async function fetchPicture(
  transport: HttpTransport,
  address: string,
  onProgress: (progress: HttpProgress) => void,
  signal?: AbortSignal,
): Promise<FetchedPicture> {
  let url = webAddress(address);
  for (let redirects = 0; ; redirects++) {
    const response = await transport.request({
      method: 'GET',
      url: url.href,
      headers: [['Accept', 'image/*']],
      maxBodyBytes: MAX_PICTURE_BYTES,
      onProgress,
      ...(signal ? { signal } : {}),
    });
    const location = header(response.headers, 'location');
    if (response.status >= 300 && response.status < 400 && location !== null) {
      if (redirects === MAX_REDIRECTS) throw new PictureFetchError(`图片地址重定向次数过多: ${shown(url)}`);
      url = webAddress(location, url);
      continue;
    }
    if (response.status < 200 || response.status > 299) throw new PictureFetchError(`图片加载失败: ${shown(url)} 应答 ${response.status}`);
    const type = header(response.headers, 'content-type')?.split(';')[0].trim().toLowerCase() ?? '';
    return { bytes: response.body, type: type.startsWith('image/') ? type : '' };
  }
}

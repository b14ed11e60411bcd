import { UploadError } from '../errors';
import type { HttpTransport } from '../http';
import type { UploadChannel, UploadRequest } from '../upload';
import { multipartForm } from './multipart_form';

export interface NodeUploadChannelOptions {
  /** the host's transport (certificate checks are its own) */
  transport: HttpTransport;
  /** the storage's form-upload address, a deployment value; uploads fail clearly without one */
  uploadUrl: string | null | undefined;
  connectTimeoutMs?: number;
}

type Target = { url: string } | { problem: string };

function target(uploadUrl: string | null | undefined): Target {
  if (!uploadUrl) return { problem: '此安装未配置云存储的上传地址（QINGHE_UPLOAD_URL）' };
  let url: URL;
  try {
    url = new URL(uploadUrl);
  } catch {
    return { problem: '云存储的上传地址无效（QINGHE_UPLOAD_URL）' };
  }
  // the token authorises a write to the storage: it goes over TLS only, and to exactly this address
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.hash !== '') {
    return { problem: '云存储的上传地址须为 https 地址（QINGHE_UPLOAD_URL）' };
  }
  return { url: url.href };
}

/**
 * The desktop form of the upload channel: the storage's form upload, one multipart POST with the fields "key"
 * and "token" and the content as the file "file". Any status outside 200..299 is a refusal.
 */
export class NodeUploadChannel implements UploadChannel {
  readonly #transport: HttpTransport;
  readonly #target: Target;
  readonly #connectTimeoutMs: number;

  constructor(options: NodeUploadChannelOptions) {
    this.#transport = options.transport;
    this.#target = target(options.uploadUrl);
    this.#connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
  }

  async upload(request: UploadRequest): Promise<void> {
    const { key, token, data } = request;
    if (typeof key !== 'string' || key === '') throw new UploadError('上传的对象键不能为空', 'EINVAL');
    if (typeof token !== 'string' || token === '') throw new UploadError('缺少上传令牌', 'EINVAL');
    if (!(data instanceof Uint8Array)) throw new UploadError('上传的内容必须是字节', 'EINVAL');
    if ('problem' in this.#target) throw new UploadError(this.#target.problem, 'ENOTCONFIGURED');
    const form = multipartForm(
      [
        ['key', key],
        ['token', token],
      ],
      { name: 'file', filename: key, bytes: data },
    );
    const response = await this.#transport.request({
      method: 'POST',
      url: this.#target.url,
      headers: [['content-type', form.contentType]],
      body: form.body,
      connectTimeoutMs: this.#connectTimeoutMs,
    });
    if (response.status < 200 || response.status > 299) {
      throw new UploadError(`云存储拒绝了上传（状态 ${response.status}）`);
    }
  }
}

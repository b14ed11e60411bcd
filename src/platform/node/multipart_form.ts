import { randomBytes } from 'node:crypto';

export interface MultipartFile {
  /** the form field's name */
  name: string;
  filename: string;
  bytes: Uint8Array;
}

export interface MultipartBody {
  contentType: string;
  body: Uint8Array;
}

// a quote or a line break would end the header parameter; they are written as browsers write them
const escapeParameter = (value: string) => value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');

/**
 * A multipart/form-data body with text fields first, in order, then one file. The boundary is random and never
 * occurs inside the content.
 */
export function multipartForm(fields: ReadonlyArray<readonly [string, string]>, file: MultipartFile): MultipartBody {
  const parts: Buffer[] = [];
  for (const [name, value] of fields) {
    parts.push(Buffer.from(`Content-Disposition: form-data; name="${escapeParameter(name)}"\r\n\r\n${value}`, 'utf8'));
  }
  const head = `Content-Disposition: form-data; name="${escapeParameter(file.name)}"; filename="${escapeParameter(file.filename)}"\r\n`;
  parts.push(Buffer.concat([Buffer.from(`${head}Content-Type: application/octet-stream\r\n\r\n`, 'utf8'), file.bytes]));
  let boundary: string;
  do boundary = `----qinghe${randomBytes(16).toString('hex')}`;
  while (parts.some((part) => part.includes(boundary)));
  const chunks: Buffer[] = [];
  for (const part of parts) chunks.push(Buffer.from(`--${boundary}\r\n`), part, Buffer.from('\r\n'));
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  const body = Buffer.concat(chunks);
  return {
    contentType: `multipart/form-data; boundary=${boundary}`,
    body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
  };
}

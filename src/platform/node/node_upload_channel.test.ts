/*
 * Sends uploads through the real HTTP transport to a fake storage on a loopback address, then
 * checks what the storage received or which error came back. One storage and one transport serve
 * all the tests, and the storage is reset before each, so counts of requests and uploads start
 * afresh.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeStorage } from '../../../test/servers/storage_fake';
import { makeTestCertificates } from '../../../test/servers/test_ca';
import { HttpTransportError, UploadError } from '../errors';
import { NodeHttpTransport } from './node_http_transport';
import { NodeUploadChannel } from './node_upload_channel';

const HOST = '127.0.0.41';
let storage: FakeStorage;
let transport: NodeHttpTransport;

beforeAll(async () => {
  // The certificates come first because both sides need them: the storage serves with them, and
  // the transport is given their CA.
  const certificates = await makeTestCertificates([`IP:${HOST}`]);
  storage = await FakeStorage.start(HOST, certificates);
  transport = new NodeHttpTransport({ extraCa: certificates.caPem });
});
afterAll(async () => {
  transport.close();
  await storage.stop();
});
beforeEach(() => storage.reset());

/**
 * The default is read at each call, after beforeAll has set `storage`; an explicit null does not
 * trigger it and so reaches the channel as "not configured".
 */
const channel = (uploadUrl: string | null = storage.uploadUrl) => new NodeUploadChannel({ transport, uploadUrl });
/**
 * An upload that wrongly succeeds yields null, which then fails the toBeInstanceOf checks.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => null, (error: unknown) => error as Error);

describe('NodeUploadChannel', () => {
  it('posts key, token and the exact bytes as a form upload', async () => {
    // bytes that look like a part boundary and a header end must arrive unchanged
    const data = new Uint8Array([...new TextEncoder().encode('var a = "--\r\n\r\n";\n// 注释'), 0, 255]);
    // The quotes stay as they are in the key field but must arrive as %22 in the filename.
    const key = 'alice "x"_1700000000000_code.js';
    await channel().upload({ key, token: `upload-1:${key}`, data });
    expect(storage.uploads).toHaveLength(1);
    const [stored] = storage.uploads;
    expect({ key: stored.key, token: stored.token, filename: stored.filename }).toEqual({
      key,
      token: `upload-1:${key}`,
      filename: 'alice %22x%22_1700000000000_code.js',
    });
    expect(new Uint8Array(stored.bytes)).toEqual(data);
    expect(storage.requests[0].contentType).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('fails with the status on a refusal, never naming the token', async () => {
    const error = await failure(channel().upload({ key: 'k', token: 'upload-secret:other', data: new Uint8Array(1) }));
    expect(error).toBeInstanceOf(UploadError);
    // Comparing the whole message also proves that no part of the token is in it.
    expect(error?.message).toBe('云存储拒绝了上传（状态 401）');
    expect(storage.objects.size).toBe(0);
  });

  it.each([
    ['no address configured', null, 'ENOTCONFIGURED'],
    ['a plain http address', 'http://127.0.0.41/upload', 'ENOTCONFIGURED'],
    ['an address with credentials', 'https://user:pw@127.0.0.41/upload', 'ENOTCONFIGURED'],
    ['no address at all', 'not an address', 'ENOTCONFIGURED'],
  ])('refuses to upload with %s, sending nothing', async (_name, url, code) => {
    // Key and token must be non-empty here: upload checks them before the address and would fail
    // with EINVAL instead.
    const error = await failure(channel(url).upload({ key: 'k', token: 't:k', data: new Uint8Array(1) }));
    expect(error).toBeInstanceOf(UploadError);
    expect((error as UploadError).code).toBe(code);
    expect(storage.requests).toHaveLength(0);
  });

  it('reports a storage that cannot be reached as a transport failure', async () => {
    // The address is well-formed https, so it passes the channel's own check and the failure comes
    // from connecting.
    const error = await failure(channel(`https://${HOST}:1/upload`).upload({ key: 'k', token: 't:k', data: new Uint8Array(1) }));
    expect(error).toBeInstanceOf(HttpTransportError);
  });
});

import { describe, expect, it } from 'vitest';
import { MAX_MESSAGE_BYTES, type BridgeReply } from '../../src/platform/bridge/wire';
import { BridgeDispatcher } from './dispatcher';
import { testServices } from './test_services';

function setup() {
  const services = testServices();
  const log: string[] = [];
  const dispatcher = new BridgeDispatcher(services, (line) => log.push(line));
  const call = (service: string, method: string, args: unknown[], session = 's1') =>
    dispatcher.dispatch({ session, service, method, args });
  return { services, dispatcher, call, log };
}

function errorOf(reply: BridgeReply) {
  if (reply.ok) throw new Error(`expected an error reply, got ${JSON.stringify(reply.value)}`);
  return reply.error;
}

function valueOf(reply: BridgeReply): unknown {
  if (!reply.ok) throw new Error(`expected a value, got ${reply.error.name}: ${reply.error.message}`);
  return reply.value;
}

describe('BridgeDispatcher refuses malformed calls with a BridgeError', () => {
  const cases: Array<[string, unknown, string]> = [
    ['not an object', 'files.readFile', 'EBADCALL'],
    ['a list', ['files', 'readFile'], 'EBADCALL'],
    ['no session', { service: 'files', method: 'readFile', args: [] }, 'EBADCALL'],
    ['args not a list', { session: 's', service: 'files', method: 'readFile', args: '/x' }, 'EBADCALL'],
    ['unknown service', { session: 's', service: 'shell', method: 'exec', args: [] }, 'EUNKNOWN'],
    ['unknown method', { session: 's', service: 'files', method: 'chmod', args: [] }, 'EUNKNOWN'],
    ['inherited name', { session: 's', service: 'files', method: 'constructor', args: [] }, 'EUNKNOWN'],
    ['too many args', { session: 's', service: 'files', method: 'readFile', args: ['/a', '/b'] }, 'EBADARGS'],
    ['path not a text', { session: 's', service: 'files', method: 'readFile', args: [42] }, 'EBADARGS'],
    ['bad open mode', { session: 's', service: 'files', method: 'open', args: ['/app/data/x', 'w+'] }, 'EBADARGS'],
    ['unknown option', { session: 's', service: 'files', method: 'open', args: ['/app/data/x', 'read', { flags: 'a' }] }, 'EBADARGS'],
    ['bad create mode', { session: 's', service: 'files', method: 'open', args: ['/app/data/x', 'append', { createMode: 'rw' }] }, 'EBADARGS'],
    ['negative position', { session: 's', service: 'file', method: 'read', args: [1, -1, 4] }, 'EBADARGS'],
    ['fractional length', { session: 's', service: 'file', method: 'truncate', args: [1, 1.5] }, 'EBADARGS'],
    ['unknown handle', { session: 's', service: 'file', method: 'length', args: [99] }, 'EBADHANDLE'],
    ['bad haptic', { session: 's', service: 'system', method: 'haptic', args: ['buzz'] }, 'EBADARGS'],
    ['object preference', { session: 's', service: 'preferences', method: 'set', args: ['k', { a: 1 }] }, 'EBADARGS'],
    ['NaN-like preference', { session: 's', service: 'preferences', method: 'set', args: ['k', null] }, 'EBADARGS'],
    ['headers not pairs', { session: 's', service: 'http', method: 'request', args: ['r1', { method: 'GET', url: 'http://a/', headers: [['a']] }] }, 'EBADARGS'],
  ];
  it.each(cases)('%s', async (_label, payload, code) => {
    const { dispatcher, services } = setup();
    const error = errorOf(await dispatcher.dispatch(payload));
    expect(error).toMatchObject({ name: 'BridgeError', code });
    // a refused call opens nothing, so nothing is left to hold a lock
    expect(services.files.openHandleCount()).toBe(0);
    expect(services.files.peek('/app/data/x')).toBeNull();
  });

  it.each([
    ['not base64 at all', '!!!!'],
    ['missing padding', 'AAA'],
    ['white space', 'AA AA'],
    ['padding in the middle', 'AA==AAAA'],
    ['url-safe alphabet', 'AA-_'],
  ])('refuses bytes that are %s instead of decoding them loosely', async (_label, text) => {
    const { call, services } = setup();
    const error = errorOf(await call('files', 'writeFile', ['/app/data/x', text]));
    expect(error).toMatchObject({ name: 'BridgeError', code: 'EBADARGS' });
    expect(services.files.peek('/app/data/x')).toBeNull();
  });

  it('never echoes an argument value in its refusal', async () => {
    const { call } = setup();
    const error = errorOf(await call('credentials', 'write', [7, 'hunter2-secret']));
    expect(error.message).toContain('credentials.write');
    expect(error.message).not.toContain('hunter2');
    const second = errorOf(await call('credentials', 'write', ['jwPassword', { secret: 'hunter2-secret' }]));
    expect(second.message).not.toContain('hunter2');
  });

  it('passes service errors through with their type and hides unexpected ones of the calls that carry secrets', async () => {
    const { call, services, log } = setup();
    services.credentials.unreachable = true;
    expect(errorOf(await call('credentials', 'read', ['jwPassword']))).toMatchObject({ name: 'CredentialStoreError' });
    services.credentials.write = async (_key: string, value: string) => {
      throw new TypeError(`cannot store ${value}`);
    };
    const error = errorOf(await call('credentials', 'write', ['jwPassword', 'hunter2-secret']));
    expect(error).toEqual({ name: 'PlatformError', message: 'credentials.write failed', code: 'EPLATFORM' });
    expect(errorOf(await call('files', 'readFile', ['/etc/passwd']))).toMatchObject({ name: 'PathOutsideRootsError' });
    services.http.request = async (request) => {
      throw new TypeError(`cannot send ${new TextDecoder().decode(request.body ?? new Uint8Array())}`);
    };
    const body = Buffer.from('password=hunter2-secret').toString('base64');
    const request = { method: 'POST', url: 'http://127.0.0.2/', headers: [], body, connectTimeoutMs: null };
    expect(errorOf(await call('http', 'request', ['r1', request]))).toEqual({
      name: 'PlatformError',
      message: 'http.request failed',
      code: 'EPLATFORM',
    });
    services.upload.upload = async (upload) => {
      throw new TypeError(`cannot upload with ${upload.token}`);
    };
    expect(errorOf(await call('upload', 'upload', ['alice_1_code.js', 'hunter2-token', 'AA==']))).toEqual({
      name: 'PlatformError',
      message: 'upload.upload failed',
      code: 'EPLATFORM',
    });
    expect(log.join('\n')).toContain('credentials.write failed unexpectedly (TypeError)');
    expect(log.join('\n')).not.toContain('hunter2');
  });
});

describe('BridgeDispatcher message size', () => {
  it('refuses what one message cannot carry back, clearly, and keeps answering', async () => {
    const { call, services } = setup();
    services.files.put('/app/data/big', new Uint8Array(MAX_MESSAGE_BYTES + 1));
    expect(errorOf(await call('files', 'readFile', ['/app/data/big']))).toMatchObject({ name: 'FileSystemError', code: 'EFBIG' });
    expect(errorOf(await call('files', 'readFile', ['/app/data/seed', { maxBytes: 2 }]))).toMatchObject({ code: 'EFBIG' });
    const handle = valueOf(await call('files', 'open', ['/app/data/big', 'read']));
    expect(errorOf(await call('file', 'read', [handle, 0, MAX_MESSAGE_BYTES + 1]))).toMatchObject({
      name: 'BridgeError',
      code: 'ETOOLARGE',
      message: expect.stringContaining('read it in parts'),
    });
    expect(valueOf(await call('file', 'read', [handle, MAX_MESSAGE_BYTES, 10]))).toBe('AA==');

    // a body limit above what one message carries is lowered to it, and a service's answer past it refused
    const request = { method: 'GET', url: 'http://127.0.0.2/', headers: [], body: null, connectTimeoutMs: null, maxBodyBytes: 10 ** 9 };
    const asked = call('http', 'request', ['big', request]);
    await vi_waitFor(() => services.http.requests.length === 1);
    expect(services.http.requests[0].request.maxBodyBytes).toBe(MAX_MESSAGE_BYTES);
    services.http.requests[0].answer({ status: 200, statusText: 'OK', headers: [], body: new Uint8Array(31 * 1024 * 1024) });
    expect(errorOf(await asked)).toMatchObject({ name: 'BridgeError', code: 'ETOOLARGE', message: expect.stringContaining('http.request') });
    expect(valueOf(await call('files', 'readFile', ['/app/data/seed']))).toBe('AQID');
  });
});

describe('BridgeDispatcher sessions', () => {
  it('a new page document releases the files and locks of the one before it', async () => {
    const { call, services } = setup();
    const handle = valueOf(await call('files', 'open', ['/app/data/user_box.lock', 'append'], 'old'));
    valueOf(await call('file', 'lock', [handle], 'old'));

    const fresh = valueOf(await call('files', 'open', ['/app/data/user_box.lock', 'append'], 'new'));
    valueOf(await call('file', 'lock', [fresh], 'new'));

    // the old document's handles are gone and its late calls are refused
    expect(services.files.openHandleCount('/app/data/user_box.lock')).toBe(1);
    expect(errorOf(await call('file', 'length', [handle], 'old'))).toMatchObject({ code: 'ESESSION' });
    expect(errorOf(await call('files', 'fileExists', ['/app/data/user_box.lock'], 'old'))).toMatchObject({
      code: 'ESESSION',
    });
  });

  it('handles are private to their session', async () => {
    const { call, dispatcher } = setup();
    const handle = valueOf(await call('files', 'open', ['/app/data/a', 'append'], 'one'));
    await dispatcher.endSessionsExcept('two');
    valueOf(await call('files', 'fileExists', ['/app/data/a'], 'two'));
    expect(errorOf(await call('file', 'length', [handle], 'two'))).toMatchObject({ code: 'EBADHANDLE' });
  });

  it('keeps the session it is told to keep (a same-document navigation)', async () => {
    const { call, dispatcher } = setup();
    const handle = valueOf(await call('files', 'open', ['/app/data/a', 'append'], 'doc'));
    valueOf(await call('file', 'lock', [handle], 'doc'));
    await dispatcher.endSessionsExcept('doc');
    expect(valueOf(await call('file', 'length', [handle], 'doc'))).toBe(0);
  });

  it('closes a file whose open completes after its page has gone', async () => {
    const { call, dispatcher, services } = setup();
    const latch = services.files.faults.hold('open');
    const opening = call('files', 'open', ['/app/data/late.lock', 'append'], 'old');
    await latch.reached;
    await dispatcher.endAllSessions();
    latch.release();
    expect(errorOf(await opening)).toMatchObject({ code: 'ESESSION' });
    expect(services.files.openHandleCount()).toBe(0);
    // nothing holds the lock: a handle of the next page gets it at once
    const handle = valueOf(await call('files', 'open', ['/app/data/late.lock', 'append'], 'new'));
    valueOf(await call('file', 'lock', [handle], 'new'));
  });

  it('cancels a running request by its id, and aborts the requests of an ended session', async () => {
    const { call, services, dispatcher } = setup();
    const request = { method: 'GET', url: 'http://127.0.0.2/', headers: [], body: null, connectTimeoutMs: 10_000 };
    const first = call('http', 'request', ['r1', request]);
    const second = call('http', 'request', ['r2', request]);
    await vi_waitFor(() => services.http.requests.length === 2);
    valueOf(await call('http', 'cancel', ['r1']));
    expect(services.http.requests[0].request.signal?.aborted).toBe(true);
    expect(services.http.requests[1].request.signal?.aborted).toBe(false);
    expect(errorOf(await first)).toMatchObject({ name: 'HttpTransportError', code: 'EABORTED' });
    await dispatcher.endAllSessions();
    expect(services.http.requests[1].request.signal?.aborted).toBe(true);
    errorOf(await second);
  });
});

async function vi_waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 1));
  expect(condition()).toBe(true);
}

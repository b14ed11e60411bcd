import { describe, expect, it } from 'vitest';
import { FakeHttpTransport, reply } from './fake_http_transport';

describe('FakeHttpTransport', () => {
  it('answers through its handler, records requests and fails like the real transport', async () => {
    const fake = new FakeHttpTransport((request) =>
      reply(302, { headers: [['Location', '/next'], ['Set-Cookie', 'a=1'], ['Set-Cookie', 'b=2']], body: request.url }),
    );
    const answer = await fake.request({ method: 'GET', url: 'http://127.0.0.2/jsxsd?x=1', headers: [['Cookie', 'a=1']] });
    expect(answer.headers).toEqual([['location', '/next'], ['set-cookie', 'a=1'], ['set-cookie', 'b=2']]);
    expect(new TextDecoder().decode(answer.body)).toBe('http://127.0.0.2/jsxsd?x=1');
    expect(fake.sent.map((request) => request.headers)).toEqual([[['Cookie', 'a=1']]]);

    fake.unreachable = true;
    await expect(fake.request({ method: 'GET', url: 'http://127.0.0.2/?token=T0KEN', headers: [] })).rejects.toMatchObject({
      code: 'ECONNECT',
      message: expect.not.stringContaining('T0KEN'),
    });
  });

  it('cancels a request whose answer is still pending', async () => {
    const fake = new FakeHttpTransport(() => new Promise(() => undefined));
    const controller = new AbortController();
    const pending = fake.request({ method: 'GET', url: 'http://127.0.0.2/', headers: [], signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'HttpTransportError', code: 'EABORTED' });
  });
});

/*
 * Exercises the HTTP client against two local servers, going through the real Node transport and a
 * cookie interceptor. Server `a` answers by path with redirects, cookies, a 503, GBK text or JSON,
 * and server `b` stands for a foreign host. Both start once before the tests and keep a log of the
 * requests they received, from which the cases read what was really sent. One time-out case swaps
 * the transport for a stub, as it only needs to see the request handed over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpTransportError } from '../platform/errors';
import type { HttpRequest, HttpTransport } from '../platform/http';
import { cookiesOf, formOf, redirect, sendHtml, startServer, type RunningServer } from '../../test/servers/harness';
import { encodeGbk } from '../../test/servers/gbk';
import { NodeHttpTransport } from '../platform/node/node_http_transport';
import { CookieInterceptor } from './cookie_interceptor';
import {
  HttpClient,
  HttpClientError,
  HttpStatusError,
  gbkDecoder,
  jsonDecoder,
  status2xx,
  statusBelow500,
} from './http_client';

let a: RunningServer;
/**
 * Has its own loopback address because cookies are not separated by port: a second port on the
 * same address would still receive the cookies of `a`.
 */
let b: RunningServer;

beforeAll(async () => {
  a = await startServer('127.0.0.2', (req, res) => {
    // Cuts the path at the first "?" or ";", so "/broken;jsessionid=S1" is still answered as
    // "/broken".
    const path = req.path.split(/[?;]/)[0];
    if (path === '/login') return redirect(res, '/home', ['SID=abc; Path=/', 'theme=dark; Path=/']);
    if (path === '/broken') {
      res.statusCode = 503;
      res.setHeader('Set-Cookie', 'after=failure; Path=/');
      return void res.end('secret body');
    }
    if (path === '/gbk') return sendHtml(res, encodeGbk('<p>体育成绩</p>'), 'gbk');
    if (path === '/json') return sendHtml(res, '{"code":200,"data":[1,2]}');
    if (path === '/not-json') return sendHtml(res, '<html>token=zzz</html>');
    sendHtml(res, `ok ${req.method}`);
  });
  b = await startServer('127.0.0.3', (_req, res) => sendHtml(res, 'b'));
});

afterAll(async () => {
  await a.close();
  await b.close();
});

/**
 * Builds a client with an empty jar of its own, so no cookies leak from one case to the next.
 * `options` is spread last and may override any default; a caller that replaces `interceptors`
 * would get back a `cookies` object the client does not use.
 */
function client(options: Partial<ConstructorParameters<typeof HttpClient>[1]> = {}, transport: HttpTransport = new NodeHttpTransport()) {
  const cookies = new CookieInterceptor();
  const http = new HttpClient(transport, {
    baseUrl: a.url,
    acceptStatus: statusBelow500,
    interceptors: [cookies],
    ...options,
  });
  return { http, cookies };
}

describe('HttpClient requests', () => {
  it('sends forms in order and queries in form encoding, relative to the base address', async () => {
    const { http } = client();
    // The log is shared by all cases and only grows, so the position before the call marks where
    // this case's request will land.
    const before = a.log.length;
    // The pairs are deliberately out of alphabetical order, and "中&=" contains the form
    // separators, so both a reordering and a missing escape would show in the parsed form.
    await http.post('/form', { form: [['b', '1 2'], ['a', '中&=']], query: { method: 'exit', t: '5' } });
    const got = a.log[before];
    expect(got.path).toBe('/form?method=exit&t=5');
    expect(got.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(formOf(got)).toEqual([['b', '1 2'], ['a', '中&=']]);
  });

  it('takes http: addresses as they are, whatever the base address', async () => {
    const { http } = client();
    const answer = await http.get(`${b.url}/x`);
    expect(answer.data).toBe('b');
    expect(answer.url).toBe(`${b.url}/x`);
  });

  it('sends JSON bodies and default headers, which setHeader replaces and removeHeader drops', async () => {
    const { http } = client({ headers: [['x-app', '1']] });
    http.setHeader('Token', 't1');
    // Header names are matched without regard to case: this replaces "Token" instead of adding a
    // second header, and "X-App" below removes "x-app".
    http.setHeader('token', 't2');
    const before = a.log.length;
    await http.post('/j', { json: { k: 'v' } });
    http.removeHeader('X-App');
    await http.get('/j');
    expect(a.log[before].headers).toMatchObject({ 'x-app': '1', token: 't2', 'content-type': 'application/json; charset=utf-8' });
    expect(JSON.parse(a.log[before].body.toString())).toEqual({ k: 'v' });
    expect(a.log[before + 1].headers['x-app']).toBeUndefined();
    expect(a.log[before + 1].headers.token).toBe('t2');
  });
});

describe('HttpClient answers', () => {
  it('returns a redirect unfollowed, stores its cookies and sends them back only to their own host', async () => {
    const { http, cookies } = client();
    const answer = await http.post('/login', { form: [] });
    expect(answer.status).toBe(302);
    expect(answer.header('Location')).toBe('/home');
    // The two cookies must stay separate values; joined into one they could not be split reliably,
    // as a cookie's attributes may contain commas.
    expect(answer.headerValues('set-cookie')).toHaveLength(2);

    const before = a.log.length;
    await http.get('/next');
    expect(cookiesOf(a.log[before])).toEqual(new Map([['SID', 'abc'], ['theme', 'dark']]));
    expect(await cookies.cookieHeaderFor(`${a.url}/any`)).toBe('SID=abc; theme=dark');

    const beforeB = b.log.length;
    await http.get(`${b.url}/other`);
    expect(b.log[beforeB].headers.cookie).toBeUndefined();
  });

  it('lets a transformer edit the header list before the cookie jar reads it', async () => {
    const { http, cookies } = client();
    // The jar ends up with SID alone, which shows that the transformer's returned list, not the
    // received one, reaches the interceptor.
    await http.post('/login', { form: [], transformer: (headers) => headers.filter(([, v]) => !v.startsWith('theme=')) });
    expect(await cookies.cookiesFor(`${a.url}/`)).toEqual([{ name: 'SID', value: 'abc' }]);
  });

  it('refuses a status outside the rule with a text free of query, body and cookies, yet keeps its cookies', async () => {
    const { http, cookies } = client();
    http.setHeader('cookie-secret', 'never-shown');
    // Puts a secret in each place the message could pick up: a session id after ";" in the path, a
    // password in the query and text in the body. The expected message stops at "/broken", while
    // the body remains available on the error object.
    const error = await http.get('/broken;jsessionid=S1', { query: { password: 'p4ss' } }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    const status = error as HttpStatusError;
    expect(status.status).toBe(503);
    expect(new TextDecoder().decode(status.body)).toBe('secret body');
    expect(status.message).toBe(`服务器错误 503 Service Unavailable: GET ${a.url}/broken`);
    // The call was rejected, yet its cookie is in the jar, so interceptors must see an answer
    // before its status is judged.
    expect(await cookies.cookieHeaderFor(`${a.url}/`)).toContain('after=failure');
  });

  // Tests the edges of each rule: 500 is the first status refused by the one, 299 the last success
  // accepted by the other.
  it.each([
    ['below 500', statusBelow500, 404, true],
    ['below 500', statusBelow500, 500, false],
    ['2xx', status2xx, 299, true],
    ['2xx', status2xx, 302, false],
  ])('status rule %s at %i accepts: %s', (_name, rule, status, accepted) => {
    expect(rule(status)).toBe(accepted);
  });

  it('decodes GBK and JSON on request, and JSON through a caller hook', async () => {
    const { http } = client();
    expect((await http.get('/gbk', { decoder: gbkDecoder })).data).toBe('<p>体育成绩</p>');
    expect((await http.get('/json', { decoder: jsonDecoder() })).data).toEqual({ code: 200, data: [1, 2] });
    const seen: string[] = [];
    // The hook receives the decoded text and may return a promise; its result becomes `data` in
    // place of the parsed JSON.
    const hooked = jsonDecoder((text) => {
      seen.push(text);
      return Promise.resolve('parsed elsewhere');
    });
    expect((await http.get('/json', { decoder: hooked })).data).toBe('parsed elsewhere');
    expect(seen).toEqual(['{"code":200,"data":[1,2]}']);
  });

  it('reports a body the decoder refuses without quoting it', async () => {
    const { http } = client();
    const error = (await http.get('/not-json', { decoder: jsonDecoder() }).catch((e: unknown) => e)) as HttpClientError;
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error.code).toBe('EDECODE');
    expect(error.message).not.toContain('token');
    // A JSON syntax error can quote part of its input, so keeping it as the cause would carry the
    // body along with the error.
    expect(error.cause).toBeUndefined();
  });
});

describe('HttpClient transport failures', () => {
  it('wraps a refused connection in HttpClientError without the query', async () => {
    // Starting and closing a server yields an address on which nothing listens any more, so the
    // connection is refused at once.
    const closed = await startServer('127.0.0.9', (_q, res) => void res.end());
    await closed.close();
    const { http } = client({ baseUrl: closed.url });
    const error = (await http.get('/x', { query: { pw: 'secret' } }).catch((e: unknown) => e)) as HttpClientError;
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error.code).toBe('ECONNECT');
    expect(error.message).toBe(`无法连接服务器: GET ${closed.url}/x`);
  });

  it('hands the connect time-out of its options to every request', async () => {
    const seen: HttpRequest[] = [];
    // Records the request and rejects immediately, so the case needs no real waiting; the
    // transport's code is expected unchanged on the client's error.
    const silent: HttpTransport = {
      request(request) {
        seen.push(request);
        return Promise.reject(new HttpTransportError('connect timed out', 'ETIMEDOUT'));
      },
    };
    const { http } = client({ connectTimeoutMs: 1234 }, silent);
    const error = (await http.get('/x').catch((e: unknown) => e)) as HttpClientError;
    expect(error.code).toBe('ETIMEDOUT');
    expect(seen[0].connectTimeoutMs).toBe(1234);
  });
});

import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { NodeFileService } from '../../src/platform/node/node_file_service';
import { APP_ORIGIN, REPO_ROOT, bridgeTestBundle, expect, inApp, test, type RunningHost } from './fixtures';

// Playwright reads fixture dependencies from a destructuring pattern, so an empty one is how to say "none".
// eslint-disable-next-line no-empty-pattern
test.use({ hostOptions: async ({}, use) => use({ bundleDir: await bridgeTestBundle() }) });

async function lockedByAnotherProcess(host: RunningHost, file: string): Promise<boolean> {
  // the test runner is a different OS process from the host
  const files = new NodeFileService({ roots: [host.dataDir] });
  const handle = await files.open(file, 'append');
  try {
    await handle.lock();
    await handle.unlock();
    return false;
  } catch (error) {
    if ((error as Error).name === 'FileLockError') return true;
    throw error;
  } finally {
    await handle.close();
  }
}

test('each service answers the app page through the bridge', async ({ host }) => {
  const page = host.appPage;
  const facts = await inApp(page, 'return platform.facts;');
  expect(facts.value).toMatchObject({
    platform: 'linux',
    workingDirectory: host.cwd,
    pathSeparator: '/',
    documentsDirectory: host.documentsDir,
    exportDirectory: host.exportDir,
  });
  // the build number is the "+N" at the end of the package's version
  const { version } = JSON.parse(await readFile(path.join(REPO_ROOT, 'package.json'), 'utf8')) as { version: string };
  const [appVersion, build] = version.split('+');
  expect(Number(build)).toBeGreaterThan(0);
  expect(facts.value).toMatchObject({ appVersion, buildNumber: Number(build) });

  const box = path.join(host.dataDir, 'user_box.orbel');
  const files = await inApp(
    page,
    `const f = platform.files;
     await f.writeFile(arg.box, new Uint8Array([1, 2, 3, 255]));
     const whole = Array.from(await f.readFile(arg.box));
     const h = await f.open(arg.box, 'append');
     await h.write(await h.length(), new Uint8Array([7]));
     await h.close();
     const list = await f.list(arg.dir);
     return { whole, after: Array.from(await f.readFile(arg.box)), listed: list.includes('user_box.orbel') };`,
    { box, dir: host.dataDir },
  );
  expect(files.value).toEqual({ whole: [1, 2, 3, 255], after: [1, 2, 3, 255, 7], listed: true });
  expect([...(await readFile(box))]).toEqual([1, 2, 3, 255, 7]);

  const outside = await inApp(page, `return await platform.files.readFile('/etc/hostname');`);
  expect(outside).toMatchObject({ ok: false, name: 'PathOutsideRootsError' });
  const escape = await inApp(page, `return await platform.files.readFile(arg);`, `${host.dataDir}/../x`);
  expect(escape).toMatchObject({ ok: false, name: 'PathOutsideRootsError' });

  const prefs = await inApp(
    page,
    `await platform.preferences.set('messageDigest', 'abc'); return await platform.preferences.get('messageDigest');`,
  );
  expect(prefs.value).toBe('abc');
  expect(JSON.parse(await readFile(path.join(host.dataDir, 'preferences.json'), 'utf8'))).toMatchObject({
    messageDigest: 'abc',
  });

  // the host of this test has no keyring: the call fails, and nothing is kept in the clear
  const credentials = await inApp(page, `return await platform.credentials.write('jwPassword', 'S3cret-never-shown');`);
  expect(credentials).toMatchObject({ ok: false, name: 'CredentialStoreError' });
  expect(credentials.message).not.toContain('S3cret');

  expect(await inApp(page, `await platform.system.haptic('light'); await platform.system.setStatusBarStyle('dark', true);`)).toMatchObject({ ok: true });
  const refused = await inApp(page, `return await platform.system.openExternal('file:///etc/passwd');`);
  expect(refused.ok).toBe(false);
  expect(host.output()).not.toContain('S3cret');
});

test.describe('http through the host', () => {
  let server: Server;
  let base: string;
  test.beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url === '/redirect') {
        response.writeHead(302, { location: '/target', 'set-cookie': ['a=1; Path=/', 'b=2; Path=/'] });
        response.end();
        return;
      }
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        response.writeHead(200, { 'content-type': 'application/octet-stream' });
        response.end(JSON.stringify({ cookie: request.headers.cookie, body: Buffer.concat(chunks).toString('base64') }));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('requests leave from the host, redirects come back unfollowed', async ({ host }) => {
    const echoed = await inApp(
      host.appPage,
      `const r = await platform.http.request({ method: 'POST', url: arg + '/echo', headers: [['Cookie', 'x=1; y=2']],
         body: new Uint8Array([0, 1, 254]), connectTimeoutMs: 10000 });
       return { status: r.status, text: new TextDecoder().decode(r.body) };`,
      base,
    );
    expect(echoed.value).toMatchObject({ status: 200 });
    expect(JSON.parse((echoed.value as { text: string }).text)).toEqual({ cookie: 'x=1; y=2', body: 'AAH+' });

    const redirect = await inApp(
      host.appPage,
      `const r = await platform.http.request({ method: 'GET', url: arg + '/redirect', headers: [] });
       return { status: r.status, headers: r.headers };`,
      base,
    );
    const value = redirect.value as { status: number; headers: Array<[string, string]> };
    expect(value.status).toBe(302);
    expect(value.headers).toContainEqual(['location', '/target']);
    expect(value.headers.filter(([name]) => name === 'set-cookie')).toHaveLength(2);
  });
});

test('only the app page main frame may call the bridge', async ({ host }) => {
  const page = host.appPage;
  await page.evaluate(() => {
    const frame = document.createElement('iframe');
    frame.name = 'probe';
    frame.srcdoc = '<p>frame</p>';
    document.body.append(frame);
    return new Promise((resolve) => frame.addEventListener('load', resolve));
  });
  const frame = page.frame('probe');
  expect(frame).toBeTruthy();
  const fromFrame = await frame!.evaluate(async () => {
    const binding = (window as unknown as Record<string, (call: unknown) => Promise<unknown>>).__qingheBridge;
    return binding({ session: 'frame', service: 'files', method: 'readFile', args: ['/etc/hostname'] });
  });
  expect(fromFrame).toMatchObject({ ok: false, error: { name: 'BridgeError', code: 'EFORBIDDEN' } });

  // a second page of the same browser has no binding at all
  const second = await page.context().newPage();
  await second.goto(`${APP_ORIGIN}/index.html`);
  const error = await second.evaluate(async () => {
    try {
      await (window as unknown as { __platform: Promise<unknown> }).__platform;
      return null;
    } catch (e) {
      return { name: (e as Error).name, code: (e as { code?: string }).code };
    }
  });
  expect(error).toEqual({ name: 'BridgeError', code: 'ENOHOST' });
  await second.close();
  // the app page still works
  expect((await inApp(page, 'return platform.facts.platform;')).value).toBe('linux');

  // the binding follows the page to every document, but a document of another origin is refused
  await page.goto('data:text/html,<p>elsewhere</p>');
  const foreign = await page.evaluate(async () => {
    const binding = (window as unknown as Record<string, (call: unknown) => Promise<unknown>>).__qingheBridge;
    return binding({ session: 'foreign', service: 'device', method: 'facts', args: [] });
  });
  expect(foreign).toMatchObject({ ok: false, error: { name: 'BridgeError', code: 'EFORBIDDEN' } });
});

test('a reload or a navigation of the app page releases its locks', async ({ host }) => {
  const page = host.appPage;
  const lock = path.join(host.dataDir, 'course_box.lock');
  const held = await inApp(
    page,
    `const a = await platform.files.open(arg, 'append'); await a.lock();
     const b = await platform.files.open(arg, 'append');
     try { await b.lock(); return 'second lock granted'; } catch (e) { return e.name; }`,
    lock,
  );
  expect(held.value).toBe('FileLockError');
  expect(await lockedByAnotherProcess(host, lock)).toBe(true);

  await page.reload();
  // the new document connects, which ends the old one's session
  await expect.poll(() => lockedByAnotherProcess(host, lock)).toBe(false);
  expect((await inApp(page, `const a = await platform.files.open(arg, 'append'); await a.lock(); return 'locked';`, lock)).value).toBe('locked');
  expect(await lockedByAnotherProcess(host, lock)).toBe(true);

  // a document without the bridge client is released too
  await page.goto(`${APP_ORIGIN}/plain.html`);
  await expect.poll(() => lockedByAnotherProcess(host, lock)).toBe(false);
});

test('the page console reaches the host output, and quit stops the host', async ({ host }) => {
  await host.waitForOutput('[app] log: bridge test page loaded');
  // the page may close before its answer gets back
  await inApp(host.appPage, `await platform.system.quit();`).catch(() => undefined);
  expect(await host.exited).toBe(0);
  expect(host.output()).toContain('[host] stopping: the app quit');
});

test.describe('with a keyring', () => {
  // eslint-disable-next-line no-empty-pattern
  test.use({ hostOptions: async ({}, use) => use({ bundleDir: await bridgeTestBundle(), keyring: true }) });

  test('credentials are written, read and removed in the OS keyring', async ({ host }) => {
    const page = host.appPage;
    // the keyring daemon may still be registering on the private bus
    await expect
      .poll(async () => (await inApp(page, `await platform.credentials.write('jwPassword', 'S3cret 密码'); return 'ok';`)).value, {
        timeout: 15_000,
      })
      .toBe('ok');
    expect((await inApp(page, `return await platform.credentials.read('jwPassword');`)).value).toBe('S3cret 密码');
    await inApp(page, `await platform.credentials.remove('jwPassword');`);
    expect((await inApp(page, `return await platform.credentials.read('jwPassword');`)).value).toBeNull();
    expect(host.output()).not.toContain('S3cret');
  });
});

test('closing the app window stops the host', async ({ host }) => {
  await host.appPage.close();
  expect(await host.exited).toBe(0);
  expect(host.output()).toContain('[host] stopping: the app window closed');
});

test('a crash of the app page releases its locks and leaves the host running', async ({ host }) => {
  const lock = path.join(host.dataDir, 'score_box.lock');
  await inApp(host.appPage, `const a = await platform.files.open(arg, 'append'); await a.lock();`, lock);
  expect(await lockedByAnotherProcess(host, lock)).toBe(true);
  const crashed = host.waitForOutput('[host] the app page crashed');
  await host.appPage.goto('chrome://crash').catch(() => undefined);
  await crashed;
  await expect.poll(() => lockedByAnotherProcess(host, lock)).toBe(false);
  expect(host.process.exitCode).toBeNull();
});

test.describe('in a real window', () => {
  // eslint-disable-next-line no-empty-pattern
  test.use({ hostOptions: async ({}, use) => use({ bundleDir: await bridgeTestBundle(), headed: true }) });

  test('the app window is phone-sized, 9:16, with no tabs or address bar', async ({ host }) => {
    const size = await host.appPage.evaluate(() => ({
      inner: [window.innerWidth, window.innerHeight],
      outer: [window.outerWidth, window.outerHeight],
    }));
    expect(size.inner).toEqual([360, 640]);
    // only a title bar around the content: a tab strip with an address bar would take far more
    expect(size.outer[1] - size.inner[1]).toBeLessThan(80);
  });
});

test('without a display the start command says how to run it', async () => {
  const { spawnSync } = await import('node:child_process');
  const env = { ...process.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  const result = spawnSync(process.execPath, [path.join(REPO_ROOT, 'scripts', 'start.mjs')], { env, encoding: 'utf8' });
  expect(result.status).toBe(2);
  expect(result.stderr).toContain('xvfb-run -a npm start');
});

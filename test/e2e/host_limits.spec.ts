/*
 * Checks how the host behaves at its edges: replies and calls that are too large, a server that
 * falls silent, and a data directory holding the wrong kind of file. The first group sends code
 * into the app page with `inApp`, which hands back an outcome object instead of throwing, against
 * an HTTP server of its own. The other two tests prepare a broken directory first and then start
 * the host on it, expecting a clear message and an orderly end.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdir, open, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { newTempDir } from './fixtures/suite_dir';
import { REPO_ROOT, bridgeTestBundle, expect, inApp, startHost, test } from './fixtures';

const MB = 1024 * 1024;

test.describe('limits of the bridge and of HTTP', () => {
  // eslint-disable-next-line no-empty-pattern
  test.use({ hostOptions: async ({}, use) => use({ bundleDir: await bridgeTestBundle() }) });

  let server: Server;
  let base: string;
  // Responses still open, kept so that the teardown can end them. The one for `/silent` never
  // finishes by itself.
  const openResponses = new Set<ServerResponse>();
  test.beforeAll(async () => {
    server = createServer((request, response) => {
      openResponses.add(response);
      response.on('close', () => openResponses.delete(response));
      if (request.url === '/silent') {
        response.writeHead(200, { 'content-type': 'text/plain' });
        // `writeHead` alone holds the headers back until there is a body to send. Flushing them
        // lets the client see a reply that has begun and then stalls, which is what the read
        // timeout is about.
        response.flushHeaders();
        return;
      }
      // 85 MB, announced or not; written only as fast as it is read, and never more than that
      const announced = request.url === '/announced';
      // Without a content length Node sends the body in chunks, so the client cannot know the size
      // beforehand and has to notice it while reading.
      response.writeHead(200, announced ? { 'content-length': String(85 * MB) } : {});
      const chunk = Buffer.alloc(MB);
      let sent = 0;
      const pump = () => {
        while (sent < 85 * MB && !response.destroyed && response.write(chunk)) sent += MB;
        if (response.destroyed) return;
        if (sent < 85 * MB) response.once('drain', pump);
        else response.end();
      };
      pump();
    });
    // a loopback address of this test's own
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.28', resolve));
    base = `http://127.0.0.28:${(server.address() as AddressInfo).port}`;
  });
  test.afterAll(async () => {
    // `server.close` waits for open connections, so the hanging responses must be destroyed first
    // or the teardown would not end.
    for (const response of openResponses) response.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  test('too large a reply or call fails clearly, and the page and the host go on', async ({ host }) => {
    const page = host.appPage;
    // 90 MB without writing them: a sparse file
    const big = path.join(host.dataDir, 'big.bin');
    const handle = await open(big, 'w');
    // Extends the empty file to 94,371,840 bytes. The size is real to anyone who asks for it,
    // though hardly any disk space is used.
    await handle.truncate(90 * MB);
    await handle.close();

    expect(await inApp(page, 'return (await platform.files.readFile(arg)).length;', big)).toMatchObject({
      ok: false,
      name: 'FileSystemError',
      code: 'EFBIG',
      message: expect.stringContaining('read it in parts'),
    });
    expect(
      await inApp(page, `const h = await platform.files.open(arg, 'read'); try { return (await h.read(0, 90 * 1024 * 1024)).length; } finally { await h.close(); }`, big),
    ).toMatchObject({ ok: false, name: 'BridgeError', code: 'ETOOLARGE' });
    // The other direction: 40 MB travelling from the page to the host is already too much for one
    // call.
    expect(await inApp(page, `await platform.files.writeFile(arg, new Uint8Array(40 * 1024 * 1024));`, big)).toMatchObject({
      ok: false,
      name: 'BridgeError',
      code: 'ETOOLARGE',
    });

    // The caller allows 90 MB and the body is meant to be 85 MB, so it is not the caller's own
    // limit that refuses it. Both routes must end in the same error, whether or not the size was
    // known in advance.
    for (const route of ['/announced', '/streamed']) {
      const outcome = await inApp(
        page,
        `const r = await platform.http.request({ method: 'GET', url: arg, headers: [], maxBodyBytes: 90 * 1024 * 1024 }); return r.body.length;`,
        base + route,
      );
      expect(outcome).toMatchObject({ ok: false, name: 'HttpTransportError', code: 'ETOOLARGE' });
    }
    const silent = await inApp(page, `await platform.http.request({ method: 'GET', url: arg, headers: [], readTimeoutMs: 500 });`, `${base}/silent`);
    expect(silent).toMatchObject({ ok: false, name: 'HttpTransportError', code: 'ETIMEDOUT' });

    // still connected, both ways
    const small = path.join(host.dataDir, 'small.bin');
    expect(await inApp(page, `await platform.files.writeFile(arg, new Uint8Array([1, 2])); return Array.from(await platform.files.readFile(arg));`, small)).toEqual({
      ok: true,
      value: [1, 2],
    });
    // Node keeps `exitCode` at null while a process is running, so a host that had quit over one
    // of these calls would show a number.
    expect(host.process.exitCode).toBeNull();
  });
});

// Playwright reads fixture dependencies from a destructuring pattern, so an empty one is how to say "none".
// eslint-disable-next-line no-empty-pattern
test('a FIFO in place of a box is refused at once, and the host still ends on SIGTERM', async ({}, testInfo) => {
  const cwd = await newTempDir('fifo');
  try {
    await mkdir(path.join(cwd, 'data'));
    // Opening a FIFO for reading normally blocks until someone opens it for writing, so a host
    // that simply opened its box would hang here. There are two of them, a box and a lock file,
    // and the message may name whichever is met first.
    execFileSync('mkfifo', [path.join(cwd, 'data', 'theme_box.orbel'), path.join(cwd, 'data', 'user_box.lock')]);
    const host = await startHost({ cwd });
    let code: number | null;
    try {
      const alert = host.appPage.getByRole('alert');
      await expect(alert).toContainText(/此处不是普通文件（可能是管道或设备）：.*\/data\/(theme_box\.orbel|user_box\.lock)/);
      await host.appPage.screenshot({ path: testInfo.outputPath('fifo_box.png') });
    } finally {
      const started = Date.now();
      // Stopping in the `finally` ends the host even when the alert never came. The code is kept
      // in the outer variable for the check that follows.
      code = await host.stop();
      expect(Date.now() - started).toBeLessThan(8000);
    }
    // ended by the signal, not killed after the grace time
    expect(code).toBe(0);
  } finally {
    await rm(cwd, { recursive: true, force: true });
  }
});

test('a plain file named data stops the start with one clear line', async () => {
  const cwd = await newTempDir('datafile');
  try {
    await writeFile(path.join(cwd, 'data'), 'not a directory');
    // Runs the start script directly and blocks until it ends. If it were still running after 30
    // seconds it would be killed, and `status` would be null instead of 1.
    const result = spawnSync(process.execPath, [path.join(REPO_ROOT, 'scripts', 'start.mjs'), '--headless'], {
      cwd,
      env: { ...process.env, QINGHE_BUNDLE_DIR: path.join(REPO_ROOT, 'dist') },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(result.status).toBe(1);
    // Compares the complete error output, so a stack trace or a second line next to the message
    // would fail the test.
    expect(result.stderr.trim()).toBe(
      `青禾课程表的数据存放在 ${path.join(cwd, 'data')}，但那里有一个同名的文件（或其他东西），不是文件夹：请把它移走，或在另一个文件夹中启动青禾课程表`,
    );
  } finally {
    await rm(cwd, { recursive: true, force: true });
  }
});

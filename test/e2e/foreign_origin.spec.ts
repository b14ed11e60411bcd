import { copyFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { localPictureUrl } from '../../src/platform/local_picture';
import { APP_ORIGIN, REPO_ROOT, bridgeTestBundle, expect, test } from './fixtures';

// eslint-disable-next-line no-empty-pattern
test.use({ hostOptions: async ({}, use) => use({ bundleDir: await bridgeTestBundle() }) });

const PICTURE = path.join(REPO_ROOT, 'src/velkor/page/drawer/images/icon.png');

let server: Server;
let foreign: string;
test.beforeAll(async () => {
  server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>another site</title><p>another site</p>');
  });
  // a loopback address of this test's own
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.29', resolve));
  foreign = `http://127.0.0.29:${(server.address() as AddressInfo).port}/`;
});
test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

interface Reads {
  picture: string;
  page: string;
  shown: number;
  shownWithoutReferrer: number;
}

/** What a document can get of the app's origin: a read of the picture and of the app page, and the picture shown. */
function tryToRead(page: Page, pictureUrl: string): Promise<Reads> {
  return page.evaluate(
    async ({ origin, pictureUrl }) => {
      const read = async (url: string) => {
        try {
          const response = await fetch(url);
          return `read ${response.status} ${(await response.arrayBuffer()).byteLength}`;
        } catch {
          return 'refused';
        }
      };
      const show = async (referrer: boolean) => {
        const img = new Image();
        if (!referrer) img.referrerPolicy = 'no-referrer';
        img.src = `${origin}${pictureUrl}&n=${Math.random()}`;
        await new Promise((resolve) => {
          img.onload = resolve;
          img.onerror = resolve;
        });
        return img.naturalWidth;
      };
      return {
        picture: await read(`${origin}${pictureUrl}`),
        page: await read(`${origin}/`),
        shown: await show(true),
        shownWithoutReferrer: await show(false),
      };
    },
    { origin: APP_ORIGIN, pictureUrl },
  );
}

test('a page of another origin reads neither a picture nor the bundle of the app', async ({ host }) => {
  const picture = path.join(host.documentsDir, 'avatar_1');
  await copyFile(PICTURE, picture);
  const pictureUrl = localPictureUrl(picture, 1);

  const own = await tryToRead(host.appPage, pictureUrl);
  expect(own.picture).toMatch(/^read 200 [1-9]/);
  expect(own.page).toMatch(/^read 200 [1-9]/);
  expect(own.shown).toBeGreaterThan(0);

  // a pop-up of another site in the app's own browser context, and a page in a context this test makes: the
  // host's driver did not make that context and serves its pages the app's routes, so there too the origin
  // checks are what refuse (the in-app browser's own context has no routes at all; see browser_service.spec)
  const popup = await host.browser.contexts()[0]!.newPage();
  const separate = await host.browser.newContext();
  try {
    await popup.goto(foreign);
    const other = await separate.newPage();
    await other.goto(foreign);
    for (const page of [popup, other]) {
      expect(await tryToRead(page, pictureUrl)).toEqual({ picture: 'refused', page: 'refused', shown: 0, shownWithoutReferrer: 0 });
    }
  } finally {
    await popup.close();
    await separate.close();
  }
  // the app's own page still shows it
  expect((await tryToRead(host.appPage, pictureUrl)).shown).toBeGreaterThan(0);
});

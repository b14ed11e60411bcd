/*
 * Checks the pages that only show text: the FAQ, the import guide and the privacy policy, reached
 * from the drawer or from the consent dialog. All tests share one bundle, built with made-up
 * campus addresses, and each runs a host on a directory of its own. `agreedUser` writes settings
 * before the start for the tests that should go straight to the home page; without it the consent
 * dialog comes up. `scrollToEnd` serves the long pages, whose last line must be reachable.
 */
import type { Locator } from 'playwright-core';
import { VelkorMode } from '../../src/velkor/model/enumerations';
import { writeAgreedSettings } from './fixtures/app_store';
import { shootLightAndDark } from './fixtures/screens';
import { SuiteDir } from './fixtures/suite_dir';
import { expect, startHost, test } from './fixtures';

let suite: SuiteDir;

const GATEWAY_TOKENS = { cas: 'webvpn1', portal: 'webvpn2', jw: 'webvpn3', sy: 'webvpn4', yjs: 'webvpn5', gmis: 'webvpn6' };
/**
 * These values are passed into the build as JSON, and the tests look for them again in the page
 * texts. Changing an address here changes the build and the expectation together.
 */
const CAMPUS = {
  academicDefault: 'http://jw.campus.test:8080',
  graduateAddress: 'https://yjs.campus.test',
  gateway: { origin: 'https://vpn2.campus.test', entryUrl: 'https://vpn2.campus.test', tokens: GATEWAY_TOKENS },
};

// One worker runs the tests in order on the one bundle; after a failure the rest are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  suite = await SuiteDir.create('info');
  // a bundle of its own, so a build for another test cannot change it under this one; the campus addresses are
  // only named by the pages here, never reached
  await suite.buildBundle({ env: { VITE_QINGHE_CAMPUS_DEPLOYMENT: JSON.stringify(CAMPUS) } });
});

test.afterAll(async () => {
  await suite?.remove();
});

const newCwd = () => suite.runDir();

/** Settings of a user who agreed already, written with the store's own code before the host starts. */
async function agreedUser(cwd: string, mode = VelkorMode.ZORU): Promise<void> {
  await writeAgreedSettings(cwd, (settings) => {
    settings.velkorMode = mode;
    settings.autoCheckUpdate = false;
  });
}

/** The area scrolls, and scrolled to its end it shows the whole bottom of `last`. */
async function scrollToEnd(area: Locator, last: Locator): Promise<void> {
  // The content must be taller than its area. Without this check a text that fits, or an area that
  // grew with its content, would pass everything below without scrolling at all.
  expect(await area.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // One pixel of slack, because `scrollTop` can be a fraction while the two heights are rounded.
  // With a content height of 1000 and an area of 400, a `scrollTop` of 599.5 gives 999.5, which
  // still counts as the end.
  await expect.poll(() => area.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)).toBe(true);
  const [outer, inner] = await Promise.all([area.boundingBox(), last.boundingBox()]);
  // `boundingBox` gives null for an element that is not visible, and there is nothing to compare
  // then.
  if (!outer || !inner) throw new Error('nothing to measure');
  // The lower edge of `last` has to lie within the area. For an area from 100 to 500, an element
  // ending at 500 passes and one ending at 520 is cut off. The second check refuses an element
  // that was scrolled out above the top.
  expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height + 1);
  expect(inner.y + inner.height).toBeGreaterThan(outer.y);
}

test('the drawer opens the FAQ: headings by level, unselectable, scrolls to its end, back returns to the drawer', async () => {
  const cwd = await newCwd();
  await agreedUser(cwd);
  const host = await startHost(suite.hostOptions(cwd));
  try {
    const page = host.appPage;
    await page.getByRole('button', { name: '打开导航菜单' }).click();
    await page.getByText('FAQ', { exact: true }).click();
    await expect(page.getByRole('heading', { name: '常见问题' })).toBeVisible();
    const text = page.getByTestId('faq-text');
    // Given a list, `toHaveText` checks the number and the order of the headings too, so an added
    // or moved section fails here.
    await expect(text.getByRole('heading', { level: 1 })).toHaveText([
      '一、账号密码',
      '二、登录遇到错误',
      '三、几种系统访问模式有何区别',
      '四、课表相关',
      '五、成绩相关',
      '六、课表模式',
    ]);
    await expect(text.getByRole('heading', { level: 2, name: '1.软件的账号密码是什么？' })).toBeVisible();
    await expect(text.getByRole('heading', { level: 3, name: '长按你要修改的课程，会弹出修改界面' })).toBeAttached();
    await expect(text.getByRole('heading', { level: 3, name: '占坑 待实现' })).toBeAttached();
    await shootLightAndDark(page, 'faq');
    expect(await text.evaluate((el) => getComputedStyle(el).userSelect)).toBe('none');
    // a drag across the text selects nothing
    const box = await text.boundingBox();
    if (!box) throw new Error('the FAQ text has no box');
    // The drag starts and ends inside the text and crosses several lines. The style check above
    // only reads a declared value; this shows that no selection comes about.
    await page.mouse.move(box.x + 20, box.y + 60);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 20, box.y + 200);
    await page.mouse.up();
    expect(await page.evaluate(() => String(window.getSelection()))).toBe('');
    await scrollToEnd(text, text.getByText('参见导入指南 青禾课程表适配方法'));
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '常见问题' })).toHaveCount(0);
    // the drawer it came from is there again
    await expect(page.getByRole('button', { name: 'FAQ' })).toBeVisible();
  } finally {
    await host.stop();
  }
});

test('the FAQ and the import guide name the campus addresses the build was given', async () => {
  const cwd = await newCwd();
  await agreedUser(cwd, VelkorMode.ThirdParty);
  const host = await startHost(suite.hostOptions(cwd));
  try {
    const page = host.appPage;
    await page.getByRole('button', { name: '打开导航菜单' }).click();
    await page.getByText('FAQ', { exact: true }).click();
    await expect(page.getByTestId('faq-text')).toContainText(`${CAMPUS.academicDefault}/jsxsd/`);
    await expect(page.getByTestId('faq-text')).toContainText('（vpn2.campus.test）');
    await expect(page.getByTestId('faq-text')).not.toContainText('.invalid');
    await page.getByRole('button', { name: '返回' }).click();
    // The drawer is still open under the FAQ page, so the guide can be chosen without opening it
    // again.
    await page.getByText('导入指南', { exact: true }).click();
    await expect(page.getByTestId('import-guide-text')).toContainText(`window.location = '${CAMPUS.graduateAddress}/pyxx/pygl/kbcx_xs.aspx';`);
    await expect(page.getByTestId('import-guide-text')).not.toContainText('.invalid');
  } finally {
    await host.stop();
  }
});

test('the consent dialog opens the privacy policy over itself; going back returns to the dialog', async () => {
  // No settings are written for this directory, so the host meets a new user and asks for consent.
  const host = await startHost(suite.hostOptions(await newCwd()));
  try {
    const page = host.appPage;
    const consent = page.getByRole('alertdialog', { name: '服务协议和隐私政策' });
    // The dialog and the page carry the same title. Role and heading level keep them apart, so a
    // hit here means the policy page itself.
    const policyTitle = page.getByRole('heading', { name: '服务协议和隐私政策', level: 1 });
    await expect(consent).toBeVisible();
    // Both ways back are tried in turn on the same dialog. The second round also shows that the
    // dialog can open the policy again after a return.
    for (const leave of ['button', 'key'] as const) {
      await consent.getByText('《服务协议和隐私政策》').click();
      await expect(policyTitle).toBeVisible();
      await expect(page.getByRole('heading', { name: '青禾课程表隐私政策' })).toBeVisible();
      const text = page.getByTestId('privacy-policy-text');
      await expect(text.getByText(/^隐私政策内容如下:/)).toBeVisible();
      // The screenshots and the scrolling are done once, in the round that leaves by the button;
      // the other round only has to try the key.
      if (leave === 'button') {
        await shootLightAndDark(page, 'privacy-policy');
        await scrollToEnd(text, text.getByText(/2020年11月27日$/));
        await page.getByRole('button', { name: '返回' }).click();
      } else {
        await page.keyboard.press('Escape');
      }
      await expect(policyTitle).toHaveCount(0);
      // the dialog below is still there, unanswered, and still takes its answer
      await expect(consent).toBeVisible();
    }
    await consent.getByRole('button', { name: '同意' }).click();
    await expect(consent).toBeHidden();
  } finally {
    await host.stop();
  }
});

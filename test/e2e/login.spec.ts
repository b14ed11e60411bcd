/*
 * Tests signing in to the campus systems against local fakes: the academic system with its
 * timetable import, the sports and lab systems, and the password change. The fakes, with their
 * accounts and request logs, live for the whole run and are shared, so the tests run in order,
 * while each has its own directory and host. A typical test prepares the stores, works through the
 * drawer and the login pages, stops the host and then reads the stored records. Passwords are a
 * matter of their own: they belong in the keyring and must appear neither in the host's output nor
 * in the user's box file.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startCampusFakes, type CampusFakes } from '../servers/campus_fakes';
import type { AcademicFakeOptions } from '../servers/academic_fake';
import { CourseData } from '../../src/velkor/model/course_data';
import { CourseMap } from '../../src/velkor/model/course_map';
import { UserData } from '../../src/velkor/model/user_data';
import { storedRecords, withAppStore as withStore } from './fixtures/app_store';
import { writeSchoolStudent } from './fixtures/school_student';
import { SuiteDir } from './fixtures/suite_dir';
import { settled } from './fixtures/screens';
import { expect, REPO_ROOT, startHost, test, type RunningHost } from './fixtures';

const ACCOUNT = '2021001';
/**
 * Each system has a different password. A login that reached the wrong system would be refused,
 * and a password found in a file or in the output can be traced to one login.
 */
const PASSWORD = 'jw-Pass-7731';
const SPORTS_PASSWORD = 'ty-Pass-5512';
const LAB_PASSWORD = 'sy-Pass-9034';
// a student of their own, whose password the change test really changes in the fake
const CHANGER = '2021002';
const OLD_PASSWORD = 'jw-Old-4410';
const NEW_PASSWORD = 'jw-New-8826';
const TIMETABLE = path.join(REPO_ROOT, 'src/velkor/utils/__fixtures__/timetable.html');
/** an account whose timetable page has courses in a form the parser does not know */
const ODD_PAGE_ACCOUNT = '2021003';
/** an account whose semester has no courses: every course cell of its page is empty */
const EMPTY_SEMESTER_ACCOUNT = '2021004';

let fakes: CampusFakes;
let suite: SuiteDir;

// The password change lasts in the shared fake, and the request logs keep growing, so the tests
// must not run side by side.
test.describe.configure({ mode: 'serial' });
test.use({ actionTimeout: 8000 });

test.beforeAll(async () => {
  // All timetables come from one fixture page, and the two special ones are derived from it. They
  // differ from the good page only in the point under test.
  const page = await readFile(TIMETABLE, 'utf8');
  // Drops the brackets around the week mark: `1-16(周)` becomes `1-16周`, and the forms with 单 or 双
  // lose that sign as well. The cells still hold text, but no longer in the form the parser reads.
  const oddPage = page.replace(/\((单|双)?周\)/g, '周');
  // Empties every course cell but keeps its div, as the tags are put back through `$1` and `$2`.
  // The match is lazy and stops at the first closing tag, so each cell is emptied on its own. The
  // remark row is not such a cell and keeps its text.
  const emptyPage = page.replace(/(<div class="kbcontent1?">)[\s\S]*?(<\/div>)/g, '$1&nbsp;$2');
  const pages: Record<string, string> = { [ODD_PAGE_ACCOUNT]: oddPage, [EMPTY_SEMESTER_ACCOUNT]: emptyPage };
  const academic: AcademicFakeOptions = {
    accounts: {
      [ACCOUNT]: { password: PASSWORD },
      [CHANGER]: { password: OLD_PASSWORD },
      [ODD_PAGE_ACCOUNT]: { password: PASSWORD },
      [EMPTY_SEMESTER_ACCOUNT]: { password: PASSWORD },
    },
    // The semester asked for makes no difference; only the account decides. An account without a
    // page of its own gets the unchanged fixture.
    timetable: (_semester, account) => pages[account] ?? page,
  };
  // the first fall-back answers too, so a refused account is refused there as well rather than timing out
  fakes = await startCampusFakes({
    academic,
    fallbacks: [academic],
    sports: { accounts: { [ACCOUNT]: { password: SPORTS_PASSWORD } } },
    lab: { accounts: { [ACCOUNT]: { password: LAB_PASSWORD } } },
    connectTimeoutMs: 1000,
  });
  suite = await SuiteDir.create('login');
  // the campus systems' addresses are a build value of the bundle
  await suite.buildBundle({ env: { VITE_QINGHE_CAMPUS_DEPLOYMENT: JSON.stringify(fakes.deployment) } });
});

test.afterAll(async () => {
  await fakes?.close();
  await suite?.remove();
});

const newCwd = () => suite.runDir();

async function start(cwd: string): Promise<RunningHost> {
  // With a keyring the host can store passwords. The test about a missing one calls `startHost`
  // itself, without this option.
  return startHost(suite.hostOptions(cwd, { keyring: true }));
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  await expect(page.getByTestId('drawer-name')).toBeVisible();
}

async function signIn(page: Page, account: string, password: string): Promise<void> {
  // Exact matching matters, because labels are otherwise matched by part of their text, and other
  // labels may contain these words too.
  await page.getByLabel('账号', { exact: true }).fill(account);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

// the top page of the stack
const visiblePage = (page: Page) => page.locator('.velkor-page').last();

test('a good academic account imports the timetable and the home page comes back; a bad one stays', async () => {
  const cwd = await newCwd();
  await writeSchoolStudent(cwd);
  const host = await start(cwd);
  try {
    const page = host.appPage;
    await openDrawer(page);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const login = visiblePage(page);
    await expect(login.getByRole('button', { name: '重置密码' })).toBeVisible();

    // An account of blanks only counts as empty, even with a password filled in.
    await signIn(page, '   ', PASSWORD);
    await expect(page.getByText('账号或密码不能为空')).toBeVisible();

    await signIn(page, ACCOUNT, 'wrong-password');
    // The longer wait allows for the fall-back, which is asked as well before the account is
    // finally refused.
    await expect(page.getByText('教务系统账号或密码不正确')).toBeVisible({ timeout: 10_000 });
    await expect(login.getByRole('button', { name: '重置密码' })).toBeVisible();
    await expect(login.getByLabel('账号', { exact: true })).toHaveValue(ACCOUNT);

    // Only the password is typed again, because the refused login left the account in its field.
    await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('课表获取成功')).toBeVisible({ timeout: 10_000 });
    // the stack holds only a new home page, showing the fake's courses
    await expect(page.locator('.velkor-page')).toHaveCount(1);
    await expect(page.getByText('高等数学').first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('after-import.png') });
  } finally {
    await host.stop();
  }
  const { user, courses, settings } = await storedRecords(cwd, ['user', 'courses', 'settings']);
  // The account was typed in, but the name was not: it comes from the academic system together
  // with the timetable.
  expect([user.jwAccount, user.userNumber, user.username]).toEqual([ACCOUNT, ACCOUNT, '张三']);
  expect([...courses.dataMap.values()].flat().some((c) => c.name === '高等数学')).toBe(true);
  expect(settings.semesterList).toContain('2024-2025-1');
  // the password went to the keyring: neither the box file nor the host's output holds it
  const userFile = await readFile(path.join(cwd, 'data', 'user_box.orbel'));
  // The file is read as raw bytes and searched for the password's bytes, so it would be found
  // wherever it stood in the box.
  expect(userFile.includes(PASSWORD)).toBe(false);
  expect(host.output()).not.toContain(PASSWORD);
});

test('a timetable page that cannot be read is an error on the login page, and the stored timetable stays', async () => {
  const cwd = await newCwd();
  await writeSchoolStudent(cwd);
  await withStore(cwd, async (store) => {
    const map = new CourseMap();
    // A timetable from before, with a remark of its own. Both must outlive the failed import.
    map.addCourseByList([new CourseData({ id: 'OLD1', name: '旧课程', column: 2, row: 3, rowSpan: 2, week: [1, 2, 3] })]);
    map.remark = '旧备注';
    await (await store.openBox('course_box')).put(0, map);
  });
  const host = await start(cwd);
  try {
    const page = host.appPage;
    await openDrawer(page);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await signIn(page, ODD_PAGE_ACCOUNT, PASSWORD);
    // The pattern is anchored at both ends, so the whole message has to fit. It quotes the text of
    // the cell that could not be read, including `1-16周` without its brackets.
    await expect(page.getByText(/^课表页面格式无法识别: 课程格子有文字，却读不出任何课程 "MATH101 高等数学 王老师 1-16周 A101"$/)).toBeVisible({ timeout: 10_000 });
    await page.screenshot({ path: test.info().outputPath('unreadable-timetable.png') });
    await expect(page.getByText('课表获取成功')).toHaveCount(0);
    // the login page stays, over the home page
    await expect(page.locator('.velkor-page')).toHaveCount(2);
  } finally {
    await host.stop();
  }
  const { courses } = await storedRecords(cwd, ['courses']);
  expect([...courses.dataMap.values()].flat().map((c) => c.name)).toEqual(['旧课程']);
  expect(courses.remark).toBe('旧备注');
});

test('a semester without courses imports as an empty timetable, in place of the stored one', async () => {
  const cwd = await newCwd();
  await writeSchoolStudent(cwd);
  await withStore(cwd, async (store) => {
    const map = new CourseMap();
    // This course has to disappear. An empty semester is a valid result, unlike the page before
    // it, where cells had text that could not be read.
    map.addCourseByList([new CourseData({ id: 'OLD1', name: '旧课程', column: 2, row: 3, rowSpan: 2, week: [1, 2, 3] })]);
    await (await store.openBox('course_box')).put(0, map);
  });
  const host = await start(cwd);
  try {
    const page = host.appPage;
    await openDrawer(page);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await signIn(page, EMPTY_SEMESTER_ACCOUNT, PASSWORD);
    await expect(page.getByText('课表获取成功')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('.velkor-page')).toHaveCount(1);
  } finally {
    await host.stop();
  }
  const { courses, user } = await storedRecords(cwd, ['courses', 'user']);
  expect([...courses.dataMap.values()].flat()).toEqual([]);
  // The remark stands outside the emptied cells and is imported although there are no courses.
  expect(courses.remark).toBe('备注：实践周安排见教务通知');
  expect(user.username).toBe('张三');
});

test('the sports login checks and stores the account, then closes with "验证成功"', async () => {
  const cwd = await newCwd();
  await writeSchoolStudent(cwd);
  await withStore(cwd, async (store, factory) => {
    const user = new UserData(factory.credentials);
    // Only the academic account is stored, without a password, and no academic login takes place
    // in this test. It is there to be offered in the sports form.
    user.jwAccount = ACCOUNT;
    await (await store.openBox('user_box')).add(user);
  });
  const host = await start(cwd);
  try {
    const page = host.appPage;
    await openDrawer(page);
    await page.getByText('体育账号').click();
    const login = visiblePage(page);
    // it starts with the academic account
    await expect(login.getByLabel('账号', { exact: true })).toHaveValue(ACCOUNT);

    // A refused password must leave the form open with its fields, so the next try only replaces
    // the password.
    await login.getByLabel('密码', { exact: true }).fill('nope');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('体育账号或密码不正确')).toBeVisible({ timeout: 10_000 });
    await expect(login.getByLabel('账号', { exact: true })).toBeVisible();

    await login.getByLabel('密码', { exact: true }).fill(SPORTS_PASSWORD);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('验证成功')).toBeVisible({ timeout: 10_000 });
    // back in the drawer, whose sports status is now filled
    await expect(page.getByTestId('drawer-name')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('after-sports.png') });
  } finally {
    await host.stop();
  }
  const { user } = await storedRecords(cwd, ['user']);
  // The lab account stays null: each login stores the account of its own system and no other.
  expect([user.tyAccount, user.syAccount]).toEqual([ACCOUNT, null]);
  const userFile = await readFile(path.join(cwd, 'data', 'user_box.orbel'));
  expect(userFile.includes(SPORTS_PASSWORD)).toBe(false);
  expect(host.output()).not.toContain(SPORTS_PASSWORD);
});

test('login pages and their dialogs, light and dark; the lab login stores the lab account', async () => {
  const cwd = await newCwd();
  await writeSchoolStudent(cwd);
  const host = await start(cwd);
  // Takes pictures of the whole app page; the colour scheme goes into the name, so the two rounds
  // do not overwrite each other.
  const shot = (name: string) => host.appPage.screenshot({ path: test.info().outputPath(`${name}.png`) });
  try {
    const page = host.appPage;
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // the drawer stays open under the pages it opens
      if (!(await page.getByTestId('drawer-name').isVisible())) await openDrawer(page);
      await page.getByText('登录', { exact: true }).click();
      const login = visiblePage(page);
      await login.getByLabel('账号', { exact: true }).fill(ACCOUNT);
      await login.getByLabel('密码', { exact: true }).fill(PASSWORD);
      // Waits for the page to come to rest, so that the picture does not catch it halfway through
      // a transition.
      await settled(page);
      await shot(`jw_login_${scheme}`);
      await login.getByRole('button', { name: '修改密码' }).click();
      await expect(page.getByRole('dialog', { name: '修改密码' })).toBeVisible();
      await settled(page);
      await shot(`change_password_${scheme}`);
      // Escape closes only the topmost layer. This one takes the dialog away and leaves the login
      // page under it, with its fields still filled.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: '修改密码' })).toBeHidden();
      // by text: the page keeps an aria-hidden left over from the closed dialog, which hides it from role queries
      await login.getByText('重置密码', { exact: true }).click();
      const reset = page.getByRole('dialog', { name: '重置密码' });
      // Confirming with nothing filled in must be refused with a message, which the picture then
      // shows together with the dialog.
      await reset.getByRole('button', { name: '确定' }).click();
      await expect(page.getByText('学号不能为空')).toBeVisible();
      await settled(page);
      await shot(`reset_password_${scheme}`);
      await page.keyboard.press('Escape');
      await expect(reset).toBeHidden();
      // The dialog is gone by now, so this press closes the login page. The drawer stays open over
      // the remaining home page, and the next round and the lab login below both start from there.
      await page.keyboard.press('Escape');
      await expect(page.locator('.velkor-page')).toHaveCount(1);
    }
    // The loop ended with the dark scheme, which is still set; that is why the picture below is
    // named dark.
    await page.getByText('实验账号').click();
    const lab = visiblePage(page);
    await lab.getByLabel('账号', { exact: true }).fill(ACCOUNT);
    await lab.getByLabel('密码', { exact: true }).fill(LAB_PASSWORD);
    await settled(page);
    await shot('lab_login_dark');
    await lab.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('验证成功')).toBeVisible({ timeout: 10_000 });
  } finally {
    await host.stop();
  }
  const { user } = await storedRecords(cwd, ['user']);
  // Only the lab account is stored. The academic form was filled in twice above but never sent, so
  // its account stays null.
  expect([user.syAccount, user.tyAccount, user.jwAccount]).toEqual([ACCOUNT, null, null]);
  expect(host.output()).not.toContain(LAB_PASSWORD);
});

/** the academic logins every fake received with `password`, the fall-backs' included */
function loginsWith(password: string): number {
  // The fall-backs are counted too, because a login may go to any of them when the main system
  // does not answer.
  const logs = [fakes.academic, ...fakes.fallbacks].flatMap((fake) => fake?.log ?? []);
  // The body is a form, so it is parsed before comparing: an encoded character in the password
  // would defeat a search in the raw text. The logs cover the whole run, so callers compare a
  // count from before with one from after and never rely on the bare number.
  return logs.filter((r) => r.path === '/jsxsd/xk/LoginToXk' && new URLSearchParams(r.body.toString()).get('PASSWORD') === password).length;
}

async function refreshTimetable(page: Page): Promise<void> {
  // The message of an earlier import may still be showing. Unless it is gone first, the check at
  // the end would accept it and return before this refresh is done.
  await expect(page.getByText('课表获取成功')).toHaveCount(0, { timeout: 10_000 });
  await page.getByRole('button', { name: '选项' }).click();
  await page.getByRole('menuitem', { name: '刷新课表' }).click();
  await expect(page.getByText('课表获取成功')).toBeVisible({ timeout: 10_000 });
}

test('a password change never shows the stored password and stores the new one, with which the next refreshes sign in', async () => {
  const cwd = await newCwd();
  await writeSchoolStudent(cwd);
  // Not a constant, since the host is replaced halfway through; `finally` stops whichever one is
  // current.
  let host = await start(cwd);
  try {
    let page = host.appPage;
    await openDrawer(page);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // The first login stores the old password, which the dialog later fills in by itself.
    await signIn(page, CHANGER, OLD_PASSWORD);
    await expect(page.getByText('课表获取成功')).toBeVisible({ timeout: 10_000 });

    await openDrawer(page);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await visiblePage(page).getByRole('button', { name: '修改密码' }).click();
    const dialog = page.getByRole('dialog', { name: '修改密码' });
    const old = dialog.getByLabel('旧密码');
    await expect(dialog.getByLabel('学号')).toHaveValue(CHANGER);
    // The stored password sits in the field as its value, because the change needs it. The checks
    // below make sure that it cannot be made visible.
    await expect(old).toHaveValue(OLD_PASSWORD);
    // one eye, the new password's; it leaves the stored one masked, and no text of the dialog holds it
    await expect(dialog.getByRole('button', { name: '显示密码' })).toHaveCount(1);
    await dialog.getByRole('button', { name: '显示密码' }).click();
    await expect(dialog.getByLabel('新密码')).toHaveAttribute('type', 'text');
    await expect(old).toHaveAttribute('type', 'password');
    // `innerText` leaves out the values of input fields, so this finds the password only if it was
    // written out as text somewhere in the dialog.
    expect(await dialog.innerText()).not.toContain(OLD_PASSWORD);
    await dialog.getByLabel('新密码').fill(NEW_PASSWORD);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('密码修改成功')).toBeVisible({ timeout: 10_000 });
    await expect(dialog).toBeHidden();
    // The first Escape closes the login page, the second one the drawer. Only then is the home
    // page free for the refresh, which is started from its menu.
    await page.keyboard.press('Escape');
    await expect(page.locator('.velkor-page')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('drawer-name')).toBeHidden();

    let before = loginsWith(NEW_PASSWORD);
    await refreshTimetable(page);
    // A higher count means that the refresh signed in with the new password. The success message
    // alone would not tell which password was used.
    expect(loginsWith(NEW_PASSWORD)).toBeGreaterThan(before);
    // Stopped in the middle of the test on purpose: a new host has no memory of the password and
    // must fetch it from the keyring.
    await host.stop();

    // the new password was saved: after a restart the refresh signs in with it again
    host = await start(cwd);
    page = host.appPage;
    // Counted again, so that the logins made before the restart do not count for the refresh after
    // it.
    before = loginsWith(NEW_PASSWORD);
    await refreshTimetable(page);
    expect(loginsWith(NEW_PASSWORD)).toBeGreaterThan(before);
  } finally {
    await host.stop();
  }
  expect(host.output()).not.toContain(NEW_PASSWORD);
  expect((await readFile(path.join(cwd, 'data', 'user_box.orbel'))).includes(NEW_PASSWORD)).toBe(false);
});

test('where no keyring is reachable the sports login says its password was not kept; the account works for this run', async () => {
  const cwd = await newCwd();
  await writeSchoolStudent(cwd);
  // no keyring: the host's session bus points nowhere
  const host = await startHost(suite.hostOptions(cwd));
  try {
    const page = host.appPage;
    await openDrawer(page);
    await page.getByText('体育账号').click();
    const login = visiblePage(page);
    await login.getByLabel('账号', { exact: true }).fill(ACCOUNT);
    await login.getByLabel('密码', { exact: true }).fill(SPORTS_PASSWORD);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('系统密钥环不可用，密码未保存')).toBeVisible({ timeout: 10_000 });
    // The login itself was accepted, but the plain success message must not appear, as it would
    // hide that the password was not kept.
    await expect(page.getByText('验证成功')).toHaveCount(0);
    await expect(page.getByTestId('drawer-name')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('keyring-missing.png') });
    // The host also has to log the failed write, naming the entry but not the password, as the
    // check of its output below confirms.
    await host.waitForOutput(/write of "tyPassword" failed/);
  } finally {
    await host.stop();
  }
  expect(host.output()).not.toContain(SPORTS_PASSWORD);
  // The account name is kept in the user's box, not in the keyring, so it is stored even though
  // the password is not.
  expect((await storedRecords(cwd, ['user'])).user.tyAccount).toBe(ACCOUNT);
});

test('a page under another shows no toasts: switching the identity on the login page raises none from the query page', async () => {
  const cwd = await newCwd();
  await writeSchoolStudent(cwd);
  const host = await start(cwd);
  try {
    const page = host.appPage;
    // on top, the attendance tab says what it misses
    await page.getByRole('button', { name: '查询' }).click();
    await page.getByRole('tab', { name: '早操' }).click();
    const missing = page.getByText('请先验证体育账号');
    await expect(missing).toBeVisible();
    // Waits until the toast has gone, so that the observer below starts with an empty screen and
    // does not record this one.
    await expect(missing).toBeHidden();

    await page.evaluate(() => {
      const seen: string[] = [];
      // Hung on the page's global object so that a later `evaluate` can read it; a variable inside
      // this callback would be out of reach after it returns.
      (window as unknown as { toasts: string[] }).toasts = seen;
      // Notes the text of every toast present at each change of the page. A toast that comes and
      // goes while the test is doing something else is caught as well, which a single look at the
      // end would miss. One toast may be noted several times; that does no harm, since the list
      // has to be empty.
      new MutationObserver(() => {
        for (const text of document.querySelectorAll('.velkor-overlay-text')) seen.push(text.textContent ?? '');
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await openDrawer(page);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const login = visiblePage(page);
    // Switching to the other identity and back makes the query page below refresh twice, and the
    // user ends up with the identity they started with.
    await login.getByRole('button', { name: '研究生' }).click();
    await expect(login.getByRole('button', { name: '研究生' })).toHaveAttribute('aria-pressed', 'true');
    await login.getByRole('button', { name: '本科生' }).click();
    await expect(login.getByRole('button', { name: '本科生' })).toHaveAttribute('aria-pressed', 'true');
    // the query page under the login page has refreshed its tab by now
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)).toEqual([]);

    // back on top it speaks again
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('drawer-name')).toBeHidden();
    await page.getByRole('tab', { name: '俱乐部' }).click();
    // The same message as at the start, now raised by another tab. It shows that toasts were only
    // held back while the page was covered, and that the empty list above did not come from a page
    // gone silent for good.
    await expect(missing).toBeVisible();
  } finally {
    await host.stop();
  }
});

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { LoadingOverlay, type OverlayShown } from '../../app/overlay';
import { CourseData } from '../../model/course_data';
import type { CourseMap } from '../../model/course_map';
import { IdentityType, SystemMode } from '../../model/enumerations';
import type { SettingsData } from '../../model/settings_data';
import type { UserData } from '../../model/user_data';
import { OrbelImpl } from '../../../orbel';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import { NodeFileService } from '../../../platform/node/node_file_service';
import { RecordFactory, registerAdapters } from '../../model/record_factory';
import { openTestAppStore, type TestAppStore } from '../../utils/test_app_store';
import { getBoxData, getSettingsData, getUserData } from '../../utils/utils';
import { CourseMap as CourseMapClass } from '../../model/course_map';
import { ZoruAccountError, GatewayModeStoppedError, ACADEMIC_REJECTED, SPORTS_REJECTED } from '../../../zoru/src/error';
import {
  changePassword,
  chooseIdentity,
  jwLogin,
  otherLogin,
  resetPassword,
  type LoginGatewayRoad,
  type LoginPage,
  type LoginRecords,
} from './login_flow';
import type { AcademicClient, GatewayClient, LoginServices } from './login_services';
import { LoginType } from './login_type';
import { ParseError } from '../../utils/parser';

const BOXES = ['settings_box', 'user_box', 'course_box'];
const SECRET = 'pw-Secret-42';

interface Harness {
  services: LoginServices;
  zoru: { [K in keyof AcademicClient]: Mock<AcademicClient[K]> };
  vpn: { [K in keyof GatewayClient]: Mock<GatewayClient[K]> };
  getCourse: Mock<LoginServices['getCourse']>;
  configPair: Mock<() => void>;
  overlay: LoadingOverlay;
  /** every text the overlay showed, as "kind:text" */
  shown: string[];
  logged: string[];
}

function harness(): Harness {
  const overlay = new LoadingOverlay();
  const shown: string[] = [];
  overlay.subscribe(() => {
    const s: OverlayShown | null = overlay.getSnapshot().shown;
    if (s) shown.push(s.kind === 'spinner' ? `spinner:${s.status ?? ''}` : `${s.kind}:${s.message}`);
  });
  const logged: string[] = [];
  const stopped = () => Promise.reject(new GatewayModeStoppedError());
  const zoru: Harness['zoru'] = {
    validate: vi.fn(() => Promise.resolve()),
    validateSy: vi.fn(() => Promise.resolve()),
    validatePe: vi.fn(() => Promise.resolve()),
    resetPassword: vi.fn(() => Promise.resolve(true)),
    changePassword: vi.fn(() => Promise.resolve(true)),
  };
  const vpn: Harness['vpn'] = {
    validateVPN: vi.fn(stopped),
    validateJw: vi.fn(stopped),
    validateSy: vi.fn(stopped),
    validatePe: vi.fn(stopped),
  };
  const courses = [
    new CourseData({ id: 'A1', name: '高等数学', column: 1, row: 1, rowSpan: 2, week: [1, 2, 3] }),
    new CourseData({ id: 'B2', name: '大学英语', column: 3, row: 5, rowSpan: 2, week: [2, 4] }),
  ];
  const getCourse: Harness['getCourse'] = vi.fn(() => Promise.resolve(courses));
  const configPair = vi.fn<() => void>();
  const services: LoginServices = {
    zoru: () => zoru,
    vpn: () => vpn,
    getCourse,
    parsedExtras: () => ({ remark: '实践课：军训', studentName: '李同学', semesters: ['2024-2025-1', '2024-2025-2'] }),
    configRequesterAndParser: configPair,
    overlay,
    log: { i: (m) => logged.push(String(m)), e: (m) => logged.push(String(m)) },
    sleep: () => Promise.resolve(),
  };
  return { services, zoru, vpn, getCourse, configPair, overlay, shown, logged };
}

let app: TestAppStore;
let records: LoginRecords;
let h: Harness;

beforeEach(async () => {
  app = await openTestAppStore(BOXES);
  const courseMap = getBoxData('course_box', CourseMapClass) as CourseMap;
  records = { settings: getSettingsData(), user: getUserData(), courseMap };
  records.settings.systemMode = SystemMode.ZORU;
  records.settings.identityType = IdentityType.undergraduate;
  h = harness();
});

afterEach(async () => {
  await app.close();
});

const input = (account: string, password: string, vpnAccount = '', vpnPassword = '') => ({ account, password, vpnAccount, vpnPassword });
const pageOf = (done: () => void, openGateway: (road: LoginGatewayRoad) => void = vi.fn()): LoginPage => ({ done, openGateway });

/** the store's files as text, to see what reached the disk */
async function boxText(name: string): Promise<string> {
  return (await readFile(join(app.dir, `${name}.orbel`))).toString('utf8');
}

/** The records as a new process would read them from the files (the test's store is closed first). */
async function reopenedRecord(name: string): Promise<unknown> {
  await app.store.close();
  const store = new OrbelImpl(new NodeFileService({ roots: [app.dir] }), { print: () => {} });
  registerAdapters(store, new RecordFactory({ credentials: new MemoryCredentialStore() }));
  store.init(app.dir);
  try {
    return (await store.openBox(name)).get(0);
  } finally {
    await store.close();
  }
}

describe('jwLogin', () => {
  it.each([
    ['an empty account', '', 'x'],
    ['an account of spaces', '   ', 'x'],
    ['a password of spaces', '2020', ' \t '],
  ])('stops on %s before any request', async (_name, account, password) => {
    const done = vi.fn();
    await jwLogin(h.services, records, input(account, password), pageOf(done));
    expect(h.shown).toEqual(['toast:账号或密码不能为空']);
    expect(h.zoru.validate).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });

  it('checks the account as typed, stores it, imports the timetable and goes home', async () => {
    const done = vi.fn();
    records.courseMap.addCourseByList([new CourseData({ id: 'OLD', name: '旧课', column: 7, row: 1, rowSpan: 1, week: [1] })]);
    await jwLogin(h.services, records, input(' 2020123 ', SECRET), pageOf(done));

    expect(h.zoru.validate).toHaveBeenCalledWith(' 2020123 ', SECRET);
    expect(h.shown).toEqual(['spinner:正在验证', 'spinner:正在请求课表', 'toast:课表获取成功']);
    expect(done).toHaveBeenCalledOnce();
    const { user, courseMap, settings } = records;
    expect([user.jwAccount, user.jwPassword, user.userNumber, user.username]).toEqual([' 2020123 ', SECRET, ' 2020123 ', '李同学']);
    const names = [...courseMap.dataMap.values()].flat().map((c) => c.name);
    expect(names.sort()).toEqual(['大学英语', '高等数学']);
    expect(courseMap.remark).toBe('实践课：军训');
    expect(settings.semesterList).toEqual(['2024-2025-1', '2024-2025-2']);

    // what reached the files; the password went to the credential store, not into the box
    expect(await boxText('course_box')).toContain('实践课：军训');
    expect(await boxText('settings_box')).toContain('2024-2025-2');
    const storedUser = (await reopenedRecord('user_box')) as UserData;
    expect([storedUser.jwAccount, storedUser.username, storedUser.jwPassword]).toEqual([' 2020123 ', '李同学', null]);
    expect(await boxText('user_box')).not.toContain(SECRET);
    expect(h.logged.join('\n')).not.toContain(SECRET);
  });

  it('shows a rejected account, stores nothing and stays', async () => {
    h.zoru.validate.mockRejectedValueOnce(new ZoruAccountError(ACADEMIC_REJECTED));
    const done = vi.fn();
    await jwLogin(h.services, records, input('2020123', SECRET), pageOf(done));
    expect(h.shown).toEqual(['spinner:正在验证', 'error:教务系统账号或密码不正确']);
    expect(h.logged).toEqual(['教务系统账号或密码不正确']);
    expect(records.user.jwAccount).toBeNull();
    expect(h.getCourse).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });

  it.each([
    ['a page the parser cannot read', () => Promise.reject(new ParseError('课表页面格式无法识别: 课程格子有文字，却读不出任何课程 "MATH101"')), '课表页面格式无法识别: 课程格子有文字，却读不出任何课程 "MATH101"'],
    ['a course outside the week', () => Promise.resolve([new CourseData({ id: 'X', name: '错课', column: 8, row: 1, rowSpan: 2, week: [1] })]), 'Invalid course column 8: a course lies on a weekday from 1 to 7.'],
  ])('keeps the checked account in memory but the old courses when the import fails on %s', async (_case, fetch, message) => {
    records.courseMap.addCourseByList([new CourseData({ id: 'OLD', name: '旧课', column: 7, row: 1, rowSpan: 1, week: [1] })]);
    h.getCourse.mockImplementationOnce(fetch);
    const done = vi.fn();
    await jwLogin(h.services, records, input('2020123', SECRET), pageOf(done));
    expect(h.shown.at(-1)).toBe(`error:${message}`);
    expect(records.user.jwAccount).toBe('2020123');
    expect(records.courseMap.dataMap.get(7)?.map((c) => c.name)).toEqual(['旧课']);
    expect(done).not.toHaveBeenCalled();
  });

  it.each([
    [IdentityType.graduate, SystemMode.ZORU, 'toast:待实现'],
    [IdentityType.graduate, SystemMode.VPN, 'toast:待实现'],
    [IdentityType.graduate, SystemMode.CLOUD, 'toast:待实现'],
    [IdentityType.undergraduate, SystemMode.CLOUD, 'toast:待实现'],
  ])('%s in %s: only "%s", nothing asked or stored', async (identity, mode, expected) => {
    records.settings.identityType = identity;
    records.settings.systemMode = mode;
    await jwLogin(h.services, records, input('2020123', SECRET, '1', '2'), pageOf(vi.fn()));
    expect(h.shown).toEqual([expected]);
    expect(h.zoru.validate).not.toHaveBeenCalled();
    expect(h.vpn.validateVPN).not.toHaveBeenCalled();
    expect(records.user.jwAccount).toBeNull();
  });

  it.each([
    [IdentityType.undergraduate, 'undergraduate'],
    [IdentityType.graduate, 'graduate'],
  ] as const)('%s in VPN2: the typed pair goes to the gateway road as the portal account, nothing else happens here', async (identity, kind) => {
    records.settings.identityType = identity;
    records.settings.systemMode = SystemMode.VPN2;
    const openGateway = vi.fn();
    const done = vi.fn();
    await jwLogin(h.services, records, input(' 2020123 ', SECRET), pageOf(done, openGateway));
    expect(openGateway).toHaveBeenCalledExactlyOnceWith({ kind, portal: { account: ' 2020123 ', password: SECRET } });
    expect(h.shown).toEqual([]);
    expect(h.zoru.validate).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
    // the portal account is stored by the road, once the portal's home page is reached
    expect([records.user.serviceAccount, records.user.jwAccount]).toEqual([null, null]);
  });

  it('in the old gateway mode wants the gateway account, then reports the gateway as stopped', async () => {
    records.settings.systemMode = SystemMode.VPN;
    await jwLogin(h.services, records, input('2020123', SECRET, ' ', 'x'), pageOf(vi.fn()));
    expect(h.shown).toEqual(['toast:VPN账号或密码不能为空']);
    await jwLogin(h.services, records, input('2020123', SECRET, '9001', 'gw'), pageOf(vi.fn()));
    expect(h.vpn.validateVPN).toHaveBeenCalledWith('9001', 'gw');
    expect(h.shown.at(-1)).toBe('error:VPN模式已停用');
    expect(records.user.vpnAccount).toBeNull();
  });
});

describe('without a reachable keyring', () => {
  it.each([
    ['the academic login', () => jwLogin(h.services, records, input('2020123', SECRET), pageOf(() => {})), ['spinner:正在验证', 'spinner:正在请求课表']],
    ['the sports login', () => otherLogin(h.services, records, LoginType.sport, '2020', SECRET, pageOf(() => {})), ['spinner:正在验证']],
    [
      'a password change of the stored account',
      () => {
        records.user.jwAccount = '2020';
        return changePassword(h.services, records.user, '2020', 'old-one', SECRET);
      },
      // the change went through: its success shows (once more as the waiting style is put back), then the notice
      ['spinner:请稍等', 'success:密码修改成功', 'success:密码修改成功'],
    ],
  ] as const)('%s signs in for this run and says the password is not kept', async (_name, login, before) => {
    app.credentials.unreachable = true;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await login();
      expect(h.shown).toEqual([...before, 'toast:系统密钥环不可用，密码未保存']);
      // printed, by key and kind only
      expect(errors.mock.calls.flat().join('\n')).toMatch(/write of "(jw|ty)Password" failed: CredentialStoreError \(EUNREACHABLE\)/);
      expect(errors.mock.calls.flat().join('\n')).not.toContain(SECRET);
      expect(await boxText('user_box')).not.toContain(SECRET);
    } finally {
      errors.mockRestore();
    }
  });
});

describe('chooseIdentity', () => {
  it('saves the identity and reselects the pair at once', async () => {
    await chooseIdentity(h.services, records.settings, IdentityType.graduate);
    expect(h.configPair).toHaveBeenCalledOnce();
    const settings = (await reopenedRecord('settings_box')) as SettingsData;
    expect(settings.identityType).toBe(IdentityType.graduate);
  });
});

describe('otherLogin', () => {
  it.each([
    [LoginType.sport, 'validatePe', ['tyAccount', 'tyPassword'], ['syAccount', 'syPassword']],
    [LoginType.experiment, 'validateSy', ['syAccount', 'syPassword'], ['tyAccount', 'tyPassword']],
  ] as const)('%s: checks, stores its own pair, saves and closes with "验证成功"', async (type, check, own, other) => {
    const close = vi.fn();
    await otherLogin(h.services, records, type, ' 2020 ', SECRET, pageOf(close));
    expect(h.zoru[check]).toHaveBeenCalledWith(' 2020 ', SECRET);
    expect(h.shown).toEqual(['spinner:正在验证', 'success:验证成功']);
    expect([records.user[own[0]], records.user[own[1]]]).toEqual([' 2020 ', SECRET]);
    expect([records.user[other[0]], records.user[other[1]]]).toEqual([null, null]);
    expect(close).toHaveBeenCalledOnce();
    expect(await boxText('user_box')).toContain(' 2020 ');
    expect(await boxText('user_box')).not.toContain(SECRET);
  });

  it('shows a refused account, stores nothing and stays open', async () => {
    h.zoru.validatePe.mockRejectedValueOnce(new ZoruAccountError(SPORTS_REJECTED));
    const close = vi.fn();
    await otherLogin(h.services, records, LoginType.sport, '2020', SECRET, pageOf(close));
    expect(h.shown.at(-1)).toBe('error:体育账号或密码不正确');
    expect(h.logged).toEqual(['体育账号或密码不正确']);
    expect(records.user.tyAccount).toBeNull();
    expect(close).not.toHaveBeenCalled();
  });

  it.each([
    ['empty fields', SystemMode.ZORU, LoginType.sport, '', 'toast:账号或密码不能为空'],
    ['the old gateway without its account', SystemMode.VPN, LoginType.sport, '2020', 'toast:请先验证教务系统账号'],
    ['VPN2 without a portal account', SystemMode.VPN2, LoginType.experiment, '2020', 'toast:请先验证信息门户账号'],
    ['the cloud mode', SystemMode.CLOUD, LoginType.sport, '2020', 'toast:待实现'],
  ])('stops on %s', async (_name, mode, type, account, expected) => {
    records.settings.systemMode = mode;
    const page = pageOf(vi.fn());
    await otherLogin(h.services, records, type, account, SECRET, page);
    expect(h.shown).toEqual([expected]);
    expect(h.zoru.validatePe).not.toHaveBeenCalled();
    expect(page.done).not.toHaveBeenCalled();
    expect(page.openGateway).not.toHaveBeenCalled();
  });

  it('in VPN2 the lab login takes the gateway road with the typed pair; the sports login stores nothing', async () => {
    records.settings.systemMode = SystemMode.VPN2;
    records.user.serviceAccount = '2020';
    records.user.servicePassword = 'portal';
    const openGateway = vi.fn();
    await otherLogin(h.services, records, LoginType.experiment, '2020', SECRET, pageOf(vi.fn(), openGateway));
    expect(openGateway).toHaveBeenCalledExactlyOnceWith({ kind: 'lab', lab: { account: '2020', password: SECRET } });
    await otherLogin(h.services, records, LoginType.sport, '2020', 'sports-secret', pageOf(vi.fn(), openGateway));
    expect(openGateway).toHaveBeenCalledOnce();
    expect(h.shown).toEqual(['toast:待实现']);
    expect([records.user.syAccount, records.user.syPassword, records.user.tyAccount, records.user.tyPassword]).toEqual([null, null, null, null]);
  });
});

describe('password dialogs', () => {
  it.each([
    ['both empty', ' ', '', '学号不能为空'],
    ['no id card number', '2020', '  ', '身份证号不能为空'],
  ])('reset with %s stops with only "%s"', async (_name, number, idCard, expected) => {
    expect(await resetPassword(h.services, number, idCard)).toBe(false);
    expect(h.shown).toEqual([`toast:${expected}`]);
    expect(h.zoru.resetPassword).not.toHaveBeenCalled();
  });

  it.each([
    ['accepted', () => Promise.resolve(true), true, 'success:密码修改成功'],
    ['refused', () => Promise.resolve(false), false, 'error:密码修改失败'],
    ['failing', () => Promise.reject(new Error('连接超时')), false, 'error:连接超时'],
  ] as Array<[string, AcademicClient['resetPassword'], boolean, string]>)('a %s reset tells so and puts the spinner style back', async (_name, answer, closes, expected) => {
    h.overlay.configure({ indicatorType: 'squareCircle' });
    h.zoru.resetPassword.mockImplementationOnce(answer);
    expect(await resetPassword(h.services, ' 2020 ', ' 110101200001011234 ')).toBe(closes);
    expect(h.zoru.resetPassword).toHaveBeenCalledWith('2020', '110101200001011234');
    expect(h.shown).toContain('spinner:请稍等');
    expect(h.shown.at(-1)).toBe(expected);
    expect(h.overlay.getSnapshot().config.indicatorType).toBe('squareCircle');
  });

  it.each([
    ['the stored account', '2020', 'new-one'],
    ['the stored account with spaces', ' 2020 ', 'new-one'],
    ['another account', '2021', 'old-one'],
  ])('a change of %s sends it trimmed; the stored password follows only for the stored account', async (_name, stored, kept) => {
    records.user.jwAccount = stored;
    records.user.jwPassword = 'old-one';
    expect(await changePassword(h.services, records.user, ' 2020 ', ' old-one ', ' new-one ')).toBe(true);
    expect(h.zoru.changePassword).toHaveBeenCalledWith('2020', 'new-one', 'old-one');
    expect(records.user.jwPassword).toBe(kept);
    expect(h.shown.at(-1)).toBe('success:密码修改成功');
  });

  it('a changed password is saved: a new process signs in with it', async () => {
    const credentials = app.credentials;
    records.user.jwAccount = '2020';
    records.user.jwPassword = 'old-one';
    await changePassword(h.services, records.user, '2020', 'old-one', 'new-one');
    await vi.waitFor(async () => expect(await credentials.read('jwPassword')).toBe('new-one'));
    expect(((await reopenedRecord('user_box')) as UserData).jwAccount).toBe('2020');
    expect(await boxText('user_box')).not.toContain('new-one');
  });

  it.each([
    ['refused', () => Promise.resolve(false), 'error:密码修改失败'],
    ['failing', () => Promise.reject(new Error('连接超时')), 'error:连接超时'],
  ] as Array<[string, AcademicClient['changePassword'], string]>)('a %s change keeps the stored password', async (_name, answer, expected) => {
    records.user.jwAccount = '2020';
    records.user.jwPassword = 'old-one';
    h.zoru.changePassword.mockImplementationOnce(answer);
    expect(await changePassword(h.services, records.user, '2020', 'old-one', 'new-one')).toBe(false);
    expect(records.user.jwPassword).toBe('old-one');
    expect(h.shown.at(-1)).toBe(expected);
  });

  it.each([
    ['no student number', '', 'a', 'b', '账号不能为空'],
    ['no old password', '2020', ' ', 'b', '密码不能为空'],
    ['no new password', '2020', 'a', '', '密码不能为空'],
  ])('change with %s stops with "%s"', async (_name, number, oldPassword, newPassword, expected) => {
    expect(await changePassword(h.services, records.user, number, oldPassword, newPassword)).toBe(false);
    expect(h.shown).toEqual([`toast:${expected}`]);
    expect(h.zoru.changePassword).not.toHaveBeenCalled();
  });
});

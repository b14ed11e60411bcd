// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import { LoadingOverlay } from '../../app/overlay';
import { VelkorNavigator } from '../../app/navigator';
import { VelkorApp } from '../../app/velkor_app';
import { CourseMap } from '../../model/course_map';
import { CredentialQueue } from '../../model/credential_queue';
import { IdentityType, SystemMode } from '../../model/enumerations';
import { SettingsData } from '../../model/settings_data';
import { ThemeColorData } from '../../model/theme_color_data';
import { UserData } from '../../model/user_data';
import { JwLogin } from './jw_login';
import { LoginServicesProvider, type AcademicClient, type LoginServices } from './login_services';
import { OtherLogin } from './other_login';
import type { PlatformFacts } from '../../../platform/device';
import { setPlatformFacts } from '../../utils/current_platform';

function mount(page: 'jw' | 'sport', mode: SystemMode, identity = IdentityType.undergraduate) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener: () => {}, removeEventListener: () => {} }));
  const settings = new SettingsData();
  settings.systemMode = mode;
  settings.identityType = identity;
  const save = vi.spyOn(settings, 'save').mockResolvedValue();
  const user = new UserData(new CredentialQueue(new MemoryCredentialStore()));
  user.jwAccount = '2021001';
  user.jwPassword = 'stored-old';
  vi.spyOn(user, 'save').mockResolvedValue();
  const records = { themeColor: new ThemeColorData(), settings, courseMap: new CourseMap(), user };
  const zoru = {
    validate: vi.fn(() => Promise.resolve()),
    validateSy: vi.fn(() => Promise.resolve()),
    validatePe: vi.fn(() => Promise.resolve()),
    resetPassword: vi.fn(() => Promise.resolve(true)),
    changePassword: vi.fn(() => Promise.resolve(true)),
  } satisfies AcademicClient;
  const overlay = new LoadingOverlay();
  const configPair = vi.fn();
  const services: LoginServices = {
    zoru: () => zoru,
    vpn: () => {
      throw new Error('no gateway in this test');
    },
    getCourse: () => Promise.resolve([]),
    parsedExtras: () => ({ remark: '', studentName: '', semesters: [] }),
    configRequesterAndParser: configPair,
    overlay,
    log: { i: () => {}, e: () => {} },
    sleep: () => Promise.resolve(),
  };
  const view = page === 'jw' ? <JwLogin /> : <OtherLogin loginType="sport" />;
  const navigator = new VelkorNavigator(
    new Map([
      ['/', () => <div>主页</div>],
      ['login', () => <LoginServicesProvider value={services}>{view}</LoginServicesProvider>],
    ]),
    () => {},
  );
  navigator.resetTo();
  navigator.pushNamed('login').catch(() => {});
  render(<VelkorApp records={records} navigator={navigator} overlay={overlay} />);
  return { settings, user, save, zoru, configPair, navigator, services };
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const present = (label: string) => screen.queryByText(label, { selector: 'button' }) !== null;

describe('JwLogin', () => {
  it.each([
    [SystemMode.ZORU, IdentityType.undergraduate, { toggle: true, gateway: false, passwordButtons: true }],
    [SystemMode.ZORU, IdentityType.graduate, { toggle: true, gateway: false, passwordButtons: false }],
    [SystemMode.VPN2, IdentityType.undergraduate, { toggle: true, gateway: false, passwordButtons: false }],
    [SystemMode.VPN, IdentityType.undergraduate, { toggle: false, gateway: true, passwordButtons: false }],
    [SystemMode.CLOUD, IdentityType.undergraduate, { toggle: false, gateway: false, passwordButtons: false }],
  ])('in %s for %s shows only its own parts', (mode, identity, parts) => {
    mount('jw', mode, identity);
    expect(present('本科生')).toBe(parts.toggle);
    expect(screen.queryByLabelText('VPN账号') !== null).toBe(parts.gateway);
    expect(present('重置密码')).toBe(parts.passwordButtons);
    expect(present('修改密码')).toBe(parts.passwordButtons);
    // the stored academic account is offered, the stored password never is
    expect(screen.getByLabelText('账号')).toHaveProperty('value', '2021001');
    expect(screen.getByLabelText('密码')).toHaveProperty('value', '');
  });

  it('keeps only digits in the account and unmasks the password with the eye', () => {
    mount('jw', SystemMode.ZORU);
    const account = screen.getByLabelText('账号');
    fireEvent.change(account, { target: { value: ' 20a21-00 1 ' } });
    expect(account).toHaveProperty('value', '2021001');
    const password = screen.getByLabelText('密码');
    expect(password).toHaveProperty('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(password).toHaveProperty('type', 'text');
  });

  it('the identity toggle saves at once and reselects the pair', async () => {
    const { settings, save, configPair } = mount('jw', SystemMode.ZORU);
    fireEvent.click(screen.getByText('研究生', { selector: 'button' }));
    await waitFor(() => expect(configPair).toHaveBeenCalledOnce());
    expect(settings.identityType).toBe(IdentityType.graduate);
    expect(save).toHaveBeenCalledOnce();
    await waitFor(() => expect(present('重置密码')).toBe(false));
  });

  it('the change dialog starts with the stored account and a masked password it never reveals, and stores the new one', async () => {
    const { user, zoru } = mount('jw', SystemMode.ZORU);
    fireEvent.click(screen.getByText('修改密码', { selector: 'button' }));
    const dialog = await screen.findByRole('dialog', { name: '修改密码' });
    expect(screen.getByLabelText('学号')).toHaveProperty('value', '2021001');
    const old = screen.getByLabelText('旧密码');
    expect(old).toHaveProperty('value', 'stored-old');
    expect(old).toHaveProperty('type', 'password');
    // the only eye is the new password's; no control of the dialog shows the old one
    expect(within(dialog).getAllByRole('button', { name: '显示密码' })).toHaveLength(1);
    fireEvent.click(within(dialog).getByRole('button', { name: '显示密码' }));
    expect(old).toHaveProperty('type', 'password');
    expect(dialog.textContent).not.toContain('stored-old');
    fireEvent.change(screen.getByLabelText('新密码'), { target: { value: 'brand-new' } });
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(dialog.isConnected).toBe(false));
    expect(zoru.changePassword).toHaveBeenCalledWith('2021001', 'brand-new', 'stored-old');
    expect(user.jwPassword).toBe('brand-new');
    expect(user.save).toHaveBeenCalledOnce();
  });

  it.each([
    ['refused', () => Promise.resolve(false), '密码修改失败'],
    ['failing', () => Promise.reject(new Error('连接超时')), '连接超时'],
  ] as Array<[string, () => Promise<boolean>, string]>)('the reset dialog stays open with what was typed after a %s reset', async (_name, answer, shown) => {
    const { zoru, navigator } = mount('jw', SystemMode.ZORU);
    // a closing dialog stays in the page while it animates away; the navigator marks it closed at once
    const openDialogs = () => navigator.getSnapshot().dialogs.filter((d) => d.open).length;
    zoru.resetPassword.mockImplementationOnce(answer);
    fireEvent.click(screen.getByText('重置密码', { selector: 'button' }));
    await screen.findByRole('dialog', { name: '重置密码' });
    fireEvent.change(screen.getByLabelText('学号'), { target: { value: '2021001' } });
    fireEvent.change(screen.getByLabelText('身份证号'), { target: { value: '110101200001011234' } });
    fireEvent.click(screen.getByText('确定'));
    await screen.findByText(shown);
    expect(zoru.resetPassword).toHaveBeenCalledWith('2021001', '110101200001011234');
    expect(openDialogs()).toBe(1);
    expect(screen.getByLabelText('身份证号')).toHaveProperty('value', '110101200001011234');
    // the same dialog does close once a reset goes through
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(openDialogs()).toBe(0));
  });

  it('Enter in the password field logs in', async () => {
    const { zoru } = mount('jw', SystemMode.ZORU);
    fireEvent.change(screen.getByLabelText('密码'), { target: { value: 'secret' } });
    fireEvent.keyDown(screen.getByLabelText('密码'), { key: 'Enter' });
    await waitFor(() => expect(zoru.validate).toHaveBeenCalledWith('2021001', 'secret'));
  });
});

describe('OtherLogin', () => {
  it('starts with the academic account and closes itself once the account is stored', async () => {
    const { user, zoru, navigator } = mount('sport', SystemMode.ZORU);
    expect(screen.getByLabelText('账号')).toHaveProperty('value', '2021001');
    fireEvent.change(screen.getByLabelText('密码'), { target: { value: 'ty-secret' } });
    fireEvent.click(screen.getByText('登录', { selector: 'button' }));
    await waitFor(() => expect(navigator.getSnapshot().pages).toHaveLength(1));
    expect(zoru.validatePe).toHaveBeenCalledWith('2021001', 'ty-secret');
    expect([user.tyAccount, user.tyPassword]).toEqual(['2021001', 'ty-secret']);
  });
});

describe('leaving a login page', () => {
  afterEach(() => setPlatformFacts(null));

  // a phone leaves by its own back key; a desktop mouse has only the arrow
  it.each([
    ['jw', 'linux', true],
    ['sport', 'linux', true],
    ['jw', 'android', false],
    ['sport', 'ios', false],
  ] as const)('the %s page on %s has a back arrow: %s', (page, platform, arrow) => {
    setPlatformFacts({ platform } as PlatformFacts);
    const { navigator } = mount(page, SystemMode.ZORU);
    const back = screen.queryByRole('button', { name: '返回' });
    expect(back !== null).toBe(arrow);
    if (back) {
      fireEvent.click(back);
      expect(navigator.getSnapshot().pages).toHaveLength(1);
    }
  });
});

describe('keyboard', () => {
  it('the footer gives its room to a keyboard and takes it back, and the lab page logs the change', async () => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight });
    vi.stubGlobal('visualViewport', viewport);
    const info = vi.fn();
    const { services } = mount('sport', SystemMode.ZORU);
    services.log.i = info;
    const footer = screen.getByText(/保留所有权利/);
    expect(footer.style.height).toBe('80px');
    viewport.height = window.innerHeight - 300;
    viewport.dispatchEvent(new Event('resize'));
    await waitFor(() => expect(footer.style.height).toBe('0px'));
    expect(info).toHaveBeenCalledWith('did ChangeMetrics');
    viewport.height = window.innerHeight;
    viewport.dispatchEvent(new Event('resize'));
    await waitFor(() => expect(footer.style.height).toBe('80px'));
  });
});

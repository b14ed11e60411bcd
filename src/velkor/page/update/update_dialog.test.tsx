// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpTransportError, PlatformError } from '../../../platform/errors';
import { FakeDownloadService, FakePackageInstaller } from '../../../platform/fake/fake_download_service';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import { MemoryFileService } from '../../../platform/fake/memory_file_service';
import { useVelkorContext, type VelkorContext } from '../../app/context';
import { VelkorNavigator } from '../../app/navigator';
import { LoadingOverlay } from '../../app/overlay';
import { VelkorApp } from '../../app/velkor_app';
import { CourseMap } from '../../model/course_map';
import { CredentialQueue } from '../../model/credential_queue';
import { SettingsData } from '../../model/settings_data';
import { ThemeColorData } from '../../model/theme_color_data';
import { UserData } from '../../model/user_data';
import { VResult } from '../../model/v_result';
import { showCheckVersion } from './update_dialog';
import type { UpdateServices } from './update_services';

afterEach(cleanup);

const EXPORT = '/export';
const PACKAGE = '/export/velkor.apk';
const RELEASE = { id: 3, buildNumber: 12, version: '2.1.0', description: '修复课表\r\n新增成绩页', downloadUrl: ' https://example.test/velkor.apk ' };

interface Mounted {
  services: UpdateServices;
  files: MemoryFileService;
  download: FakeDownloadService;
  installer: FakePackageInstaller;
  opened: string[];
  overlay: LoadingOverlay;
  logs: { i: unknown[]; e: unknown[] };
  check(): Promise<boolean>;
}

function mount(reply: () => Promise<VResult>, buildNumber: number | null = 11): Mounted {
  const files = new MemoryFileService({ roots: [EXPORT] });
  const download = new FakeDownloadService();
  const installer = new FakePackageInstaller();
  const overlay = new LoadingOverlay();
  const opened: string[] = [];
  const logs = { i: [] as unknown[], e: [] as unknown[] };
  const services: UpdateServices = {
    net: { checkVersion: reply },
    buildNumber,
    exportDirectory: EXPORT,
    system: { openExternal: async (url) => void opened.push(url) },
    files,
    download,
    installer,
    overlay,
    log: { i: (m) => logs.i.push(m), e: (m) => logs.e.push(m) },
  };
  let context: VelkorContext | null = null;
  function Home() {
    context = useVelkorContext();
    return <div>home</div>;
  }
  const navigator = new VelkorNavigator(new Map([['/', () => <Home />]]), () => {});
  navigator.resetTo();
  const records = {
    themeColor: new ThemeColorData(),
    settings: new SettingsData(),
    courseMap: new CourseMap(),
    user: new UserData(new CredentialQueue(new MemoryCredentialStore())),
  };
  render(<VelkorApp records={records} navigator={navigator} overlay={overlay} />);
  return { services, files, download, installer, opened, overlay, logs, check: () => act(() => showCheckVersion(context!, services)) };
}

const answer = (fields: ConstructorParameters<typeof VResult>[0]) => () => Promise.resolve(new VResult(fields));
const shownToast = (overlay: LoadingOverlay) => {
  const shown = overlay.getSnapshot().shown;
  return shown && shown.kind !== 'spinner' ? [shown.kind, shown.message] : null;
};

describe('showCheckVersion', () => {
  it('offers a newer release with its title and one row per description line', async () => {
    const m = mount(answer({ code: 200, message: 'ok', data: RELEASE }));
    await expect(m.check()).resolves.toBe(true);
    const dialog = await screen.findByRole('dialog', { name: '新版本 2.1.0' });
    expect(dialog.textContent).toBe('新版本 2.1.0修复课表新增成绩页浏览器下载应用内下载');
    expect(m.logs.e).toEqual([]);
  });

  it.each([
    ['the same build', answer({ code: 200, message: 'ok', data: { ...RELEASE, buildNumber: 11 } }), 11, false],
    ['an older release', answer({ code: 200, message: 'ok', data: { ...RELEASE, buildNumber: 5 } }), 11, false],
    ['a build without a number against any release', answer({ code: 200, message: 'ok', data: { ...RELEASE, buildNumber: 1 } }), null, true],
  ])('compares the builds strictly: %s', async (_, reply, build, offered) => {
    const m = mount(reply, build);
    await expect(m.check()).resolves.toBe(offered);
    expect(screen.queryAllByRole('dialog').length > 0).toBe(offered);
    expect(m.logs.e).toEqual([]);
  });

  it.each([
    ['a refusal', answer({ code: 500, message: '服务器维护中', data: null }), '服务器维护中'],
    ['no release at all', answer({ code: 200, message: 'ok', data: null }), 'Changelog.fromMap'],
    ['a release without a build number', answer({ code: 200, message: 'ok', data: { ...RELEASE, buildNumber: null } }), 'buildNumber'],
    ['a build number of the wrong type', answer({ code: 200, message: 'ok', data: { ...RELEASE, buildNumber: '12' } }), 'buildNumber'],
    ['a network failure', () => Promise.reject(new HttpTransportError('Cannot connect to https://x/v2', 'ECONNECT')), 'Cannot connect'],
  ])('logs %s and answers false with nothing shown', async (_, reply, logged) => {
    const m = mount(reply);
    await expect(m.check()).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(m.logs.e).toEqual([expect.stringContaining(logged)]);
  });
});

describe('the update dialog', () => {
  it('"浏览器下载" closes the dialog and opens the address elsewhere', async () => {
    const m = mount(answer({ code: 200, message: 'ok', data: { ...RELEASE, downloadUrl: 'https://example.test/velkor.apk' } }));
    await m.check();
    fireEvent.click(await screen.findByText('浏览器下载'));
    await waitFor(() => expect(m.opened).toEqual(['https://example.test/velkor.apk']));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['an address of another scheme', 'market://details?id=x'],
    ['no address', null],
  ])('"浏览器下载" with %s shows the toast and opens nothing', async (_, downloadUrl) => {
    const m = mount(answer({ code: 200, message: 'ok', data: { ...RELEASE, downloadUrl } }));
    await m.check();
    fireEvent.click(await screen.findByText('浏览器下载'));
    await waitFor(() => expect(shownToast(m.overlay)).toEqual(['toast', '打开浏览器遇到问题']));
    expect(m.opened).toEqual([]);
  });

  it('"应用内下载" without an address shows the error toast and downloads nothing', async () => {
    const m = mount(answer({ code: 200, message: 'ok', data: { ...RELEASE, downloadUrl: null } }));
    await m.check();
    fireEvent.click(await screen.findByText('应用内下载'));
    await waitFor(() => expect(shownToast(m.overlay)).toEqual(['error', '下载链接为空']));
    expect(m.download.downloads).toEqual([]);
  });

  it('"应用内下载" replaces the old package, shows the progress, and hands the new one to the installer', async () => {
    const m = mount(answer({ code: 200, message: 'ok', data: RELEASE }));
    m.files.put(PACKAGE, new Uint8Array([1]));
    m.installer.answer = 'Success';
    await m.check();
    fireEvent.click(await screen.findByText('应用内下载'));
    await screen.findByRole('dialog', { name: '正在下载' });
    expect(await m.files.fileExists(PACKAGE)).toBe(false);
    const [held] = m.download.downloads;
    expect(held.request).toMatchObject({ url: 'https://example.test/velkor.apk', path: PACKAGE });
    act(() => held.progress(250, 1000));
    expect(screen.getByRole('progressbar', { name: '下载进度' }).getAttribute('aria-valuenow')).toBe('25');
    await act(async () => held.finish(1000));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(m.logs.i).toEqual(['install apk Success']));
    expect(m.installer.requests).toEqual([{ filePath: PACKAGE, appId: 'com.brisanto.velkor' }]);
    expect(held.cancelled).toBe(false);
  });

  it('logs the installer refusal after its prefix', async () => {
    const m = mount(answer({ code: 200, message: 'ok', data: RELEASE }));
    m.installer.answer = new PlatformError('此平台无法安装应用包', 'EUNSUPPORTED');
    await m.check();
    fireEvent.click(await screen.findByText('应用内下载'));
    await screen.findByRole('dialog', { name: '正在下载' });
    await act(async () => m.download.downloads[0].finish(10));
    await waitFor(() => expect(m.logs.e).toEqual(['install apk error: PlatformError EUNSUPPORTED: 此平台无法安装应用包']));
  });

  it('a failed download keeps the dialog; "取消" then cancels and installs nothing', async () => {
    const m = mount(answer({ code: 200, message: 'ok', data: RELEASE }));
    await m.check();
    fireEvent.click(await screen.findByText('应用内下载'));
    await screen.findByRole('dialog', { name: '正在下载' });
    const [held] = m.download.downloads;
    act(() => held.progress(400, 1000));
    await act(async () => held.fail(new HttpTransportError('status 404', 'EPROTOCOL')));
    expect(screen.getByRole('dialog', { name: '正在下载' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: '下载进度' }).getAttribute('aria-valuenow')).toBe('40');
    expect(m.logs.e).toEqual(['HttpTransportError EPROTOCOL: status 404']);
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(m.installer.requests).toEqual([]);
  });

  it('"取消" during the download cancels it and installs nothing', async () => {
    const m = mount(answer({ code: 200, message: 'ok', data: RELEASE }));
    await m.check();
    fireEvent.click(await screen.findByText('应用内下载'));
    await screen.findByRole('dialog', { name: '正在下载' });
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(m.download.downloads[0].cancelled).toBe(true));
    expect(m.installer.requests).toEqual([]);
    expect(m.download.downloads).toHaveLength(1);
  });
});

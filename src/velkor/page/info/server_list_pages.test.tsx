// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppServer } from '../../../../test/servers/app_server';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import { NodeHttpTransport } from '../../../platform/node/node_http_transport';
import { CourseMap } from '../../model/course_map';
import { CredentialQueue } from '../../model/credential_queue';
import { SettingsData } from '../../model/settings_data';
import { ThemeColorData } from '../../model/theme_color_data';
import { UserData } from '../../model/user_data';
import { VelkorNavigator } from '../../app/navigator';
import { VelkorApp } from '../../app/velkor_app';
import { VelkorNet } from '../../utils/velkor_net';
import { LogPage } from './log_page';
import { MessageHistory } from './message_history';

let server: FakeAppServer;
let transport: NodeHttpTransport;
let net: VelkorNet;

beforeAll(async () => {
  server = await FakeAppServer.start();
  transport = new NodeHttpTransport({ extraCa: server.caPem });
});
afterAll(async () => {
  transport.close();
  await server.stop();
});
beforeEach(() => {
  server.reset();
  net = new VelkorNet(transport, { baseUrl: server.baseUrl });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function mount(page: (log: { e: (message: unknown) => void }) => React.ReactElement) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener: () => {}, removeEventListener: () => {} }));
  const log = { e: vi.fn() };
  const records = {
    themeColor: new ThemeColorData(),
    settings: new SettingsData(),
    courseMap: new CourseMap(),
    user: new UserData(new CredentialQueue(new MemoryCredentialStore())),
  };
  const navigator = new VelkorNavigator(new Map([['/', () => page(log)]]), () => {});
  navigator.resetTo();
  render(<VelkorApp records={records} navigator={navigator} />);
  return { log };
}

const phase = () => screen.getByTestId('pull-to-refresh').getAttribute('data-phase');
const rows = () => screen.queryAllByTestId('server-list-row');
/** the shown pieces of each row: its title, then one text per line */
const shown = () =>
  rows().map((row) => [
    row.querySelector('.MuiListItemText-primary')?.textContent,
    ...Array.from(row.querySelectorAll('.MuiListItemText-secondary > span'), (span) => span.textContent),
  ]);

async function settled(outcome: 'completed' | 'failed') {
  await waitFor(() => expect(phase()).toBe(outcome));
}

async function pullDown() {
  // the first refresh's result shows a moment before the header lets go
  await waitFor(() => expect(phase()).toBe('idle'));
  const area = screen.getByTestId('pull-to-refresh');
  // a pull is a move with the button held
  fireEvent.pointerDown(area, { pointerId: 1, button: 0, buttons: 1, clientX: 100, clientY: 100 });
  fireEvent.pointerMove(area, { pointerId: 1, buttons: 1, clientX: 100, clientY: 120 });
  fireEvent.pointerMove(area, { pointerId: 1, buttons: 1, clientX: 100, clientY: 300 });
  fireEvent.pointerUp(area, { pointerId: 1, clientX: 100, clientY: 300 });
}

describe('changelog page', () => {
  it('lists the releases in the server order, each description split at CRLF only', async () => {
    server.state.changelog = [
      { id: 3, buildNumber: 30, version: '3.0.0', description: '新界面\r\n修复闪退\r\n', downloadUrl: '' },
      { id: 1, buildNumber: 10, version: '1.0.0', description: '首个版本\n含换行', downloadUrl: '' },
    ];
    mount((log) => <LogPage net={net} log={log} />);
    await settled('completed');
    expect(screen.getByRole('heading', { name: '更新日志' })).toBeTruthy();
    expect(shown()).toEqual([
      ['3.0.0', '新界面', '修复闪退', ''],
      ['1.0.0', '首个版本\n含换行'],
    ]);
    expect(server.requests.map((r) => `${r.method} ${r.rawPath}`)).toEqual(['GET /v2/changelog']);
  });

  it('shows the list whatever code the reply carries', async () => {
    server.answerOnce('GET', '/v2/changelog', {
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 500, message: '维护中', data: [{ version: '9.9.9', description: '仍然列出' }] }),
    });
    mount((log) => <LogPage net={net} log={log} />);
    await settled('completed');
    expect(shown()).toEqual([['9.9.9', '仍然列出']]);
  });

  it('an empty list is a completed refresh of an empty page', async () => {
    server.state.changelog = [];
    const { log } = mount((l) => <LogPage net={net} log={l} />);
    await settled('completed');
    expect(rows()).toHaveLength(0);
    expect(log.e).not.toHaveBeenCalled();
  });

  it.each([
    ['data that is no list', { code: 200, message: 'ok', data: { version: '1.0.0' } }],
    ['a release field of the wrong type', { code: 200, message: 'ok', data: [{ version: 2 }] }],
  ])('fails the refresh on %s, logs it and keeps the rows', async (_name, reply) => {
    const { log } = mount((l) => <LogPage net={net} log={l} />);
    await settled('completed');
    const before = shown();
    expect(before).toHaveLength(2);
    server.answerOnce('GET', '/v2/changelog', { status: 200, contentType: 'application/json', body: JSON.stringify(reply) });
    await pullDown();
    await settled('failed');
    expect(shown()).toEqual(before);
    expect(log.e).toHaveBeenCalledOnce();
    expect(server.requests).toHaveLength(2);
  });
});

describe('message history page', () => {
  it('shows each notice with its time in the standard form and its content lines', async () => {
    server.state.messages = [
      { id: 2, content: '期末安排\r\n请查看', publishTime: '2024-06-01T09:30:00+08:00', maxVisibleBuildNumber: 9, minVisibleBuildNumber: 0 },
      { id: 1, content: '欢迎使用', publishTime: '2024-02-26T08:00:00.250', maxVisibleBuildNumber: 9, minVisibleBuildNumber: 0 },
      { id: 0, content: '旧通知', publishTime: '去年', maxVisibleBuildNumber: 9, minVisibleBuildNumber: 0 },
    ];
    mount((log) => <MessageHistory net={net} log={log} />);
    await settled('completed');
    expect(screen.getByRole('heading', { name: '历史消息' })).toBeTruthy();
    expect(shown()).toEqual([
      ['2024-06-01 01:30:00.000Z', '期末安排', '请查看'],
      ['2024-02-26 08:00:00.250', '欢迎使用'],
      ['去年', '旧通知'],
    ]);
  });

  it.each([
    ['a refusal in the envelope', { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 401, message: '请先登录', data: null }) }, '请先登录'],
    ['an HTTP error status', { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }, '502'],
    ['an HTML page served as success', { status: 200, contentType: 'text/html', body: '<html></html>' }, ''],
  ])('keeps the previous notices after %s and logs the failure', async (_name, answer, text) => {
    const { log } = mount((l) => <MessageHistory net={net} log={l} />);
    await settled('completed');
    const before = shown();
    expect(before).toEqual([['2024-02-26 08:00:00.000', '欢迎使用', '第二行']]);
    server.answerOnce('GET', '/v2/message', answer);
    await pullDown();
    await settled('failed');
    expect(shown()).toEqual(before);
    expect(log.e).toHaveBeenCalledOnce();
    expect(String(log.e.mock.calls[0]?.[0])).toContain(text);
    // the page stays usable: the next pull-down tries again and succeeds
    server.state.messages = [];
    await pullDown();
    await settled('completed');
    expect(rows()).toHaveLength(0);
  });
});

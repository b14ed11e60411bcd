// Date defaults follow the local calendar; fix the zone before any date is made.
process.env.TZ = 'Asia/Shanghai';

import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrbelImpl } from '../../orbel/box/orbel_impl';
import { OrbelError } from '../../orbel/orbel_error';
import { MemoryCredentialStore } from '../../platform/fake/memory_credential_store';
import { NodeFileService } from '../../platform/node/node_file_service';
import { Color } from './color';
import { CourseData } from './course_data';
import type { CourseMap } from './course_map';
import { SystemMode } from './enumerations';
import { RecordFactory, registerAdapters } from './record_factory';
import { ScoreData } from './score_data';
import type { ScoreList } from './score_list';
import type { SettingsData } from './settings_data';
import { bytesOf as b, boxFrame } from './test_codec';
import type { ThemeColorData } from './theme_color_data';
import type { UserData } from './user_data';

const BOXES = ['user_box', 'theme_box', 'course_box', 'score_box', 'settings_box'] as const;
const TODAY = () => new Date(Date.UTC(2025, 2, 1, 4)); // 1 March 2025 in Shanghai

let dir: string;
let credentials: MemoryCredentialStore;
let open: OrbelImpl[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'records-'));
  credentials = new MemoryCredentialStore();
  open = [];
});

afterEach(async () => {
  for (const store of open) await store.close();
  await rm(dir, { recursive: true, force: true });
});

/** One run of the app's start-up as far as the records go: store, codecs, boxes, default records, passwords. */
async function start() {
  const store = new OrbelImpl(new NodeFileService({ roots: [dir] }), { print: () => {} });
  open.push(store);
  store.init(dir);
  const records = new RecordFactory({ credentials, clock: TODAY });
  registerAdapters(store, records);
  const boxes = await Promise.all(BOXES.map((name) => store.openBox(name)));
  for (const [i, box] of boxes.entries()) {
    if (box.isEmpty) await box.put(0, records.defaultRecord(BOXES[i]));
  }
  const user = store.box('user_box').get(0) as UserData;
  await user.loadPasswords();
  return {
    store,
    records,
    user,
    theme: store.box('theme_box').get(0) as ThemeColorData,
    courses: store.box('course_box').get(0) as CourseMap,
    scores: store.box('score_box').get(0) as ScoreList,
    settings: store.box('settings_box').get(0) as SettingsData,
    idle: () => records.credentials.idle(),
  };
}

async function stop() {
  await open.pop()!.close();
}

const boxFile = (name: string) => join(dir, `${name}.orbel`);

const frame = boxFrame;

describe('records in box files', () => {
  it('are read back after a restart with every change that was saved', async () => {
    const first = await start();
    first.theme.index = 11;
    const block = new CourseData({
      id: 'm',
      name: '数学',
      week: [1, 3],
      row: 1,
      rowSpan: 2,
      column: 4,
      defaultColor: new Color(0xff2196f3),
      top: 0,
    });
    first.courses.addCourseByList([block]);
    first.courses.remark = '备注';
    first.scores.list = [new ScoreData({ no: '1', name: '数学', score: '92' })];
    first.settings.systemMode = SystemMode.VPN2;
    first.settings.semesterWeek = 20;
    await Promise.all([first.theme.save(), first.courses.save(), first.scores.save(), first.settings.save()]);
    first.settings.semesterWeek = 21; // never saved: lives only until the process ends
    await stop();

    const second = await start();
    expect(second.theme.index).toBe(11);
    expect(second.settings.systemMode).toBe(SystemMode.VPN2);
    expect(second.settings.semesterWeek).toBe(20);
    expect(second.settings.currentSemester).toBe('2024-2025-2');
    expect(second.courses.dataMap.get(4)![0]!.equals(block)).toBe(true);
    expect(second.courses.remark).toBe('备注');
    expect(String(second.scores.list[0])).toBe(String(new ScoreData({ no: '1', name: '数学', score: '92' })));
  });

  it('the theme box file is exactly its frames, each payload as the codec writes it', async () => {
    await start();
    await stop();
    const themePayload = [36, 1, 0, ...b.int(5)];
    expect([...(await readFile(boxFile('theme_box')))]).toEqual(frame(themePayload));
  });

  it('a box file whose record holds a field of the wrong stored type does not open', async () => {
    await start();
    await stop();
    const bytes = [...(await readFile(boxFile('settings_box')))];
    // semesterWeek (index 13) holds the integer 25: make it the floating-point number 25.0
    const field = [13, ...b.int(25)];
    const at = bytes.findIndex((_, i) => field.every((v, j) => bytes[i + j] === v));
    expect(at).toBeGreaterThan(0);
    const payload = bytes.slice(9, -4);
    payload[at - 9 + 1] = 2;
    await writeFile(boxFile('settings_box'), Uint8Array.from(frame(payload)));

    const store = new OrbelImpl(new NodeFileService({ roots: [dir] }), { print: () => {} });
    open.push(store);
    store.init(dir);
    registerAdapters(store, new RecordFactory({ credentials, clock: TODAY }));
    await expect(store.openBox('settings_box')).rejects.toThrow(OrbelError);
  });

  it('a settings record written before the later fields existed keeps their defaults', async () => {
    const older = [33, 2, 0, ...b.bool(false), 13, ...b.int(18)];
    await writeFile(boxFile('settings_box'), Uint8Array.from(frame(older)));
    const { settings } = await start();
    expect(settings.onlyShowThisWeek).toBe(false);
    expect(settings.semesterWeek).toBe(18);
    expect(settings.timeTable).toHaveLength(10);
    expect(settings.boxColor.value).toBe(0x66a8e7ff);
    expect(settings.beginTime.millisecondsSinceEpoch).toBe(Date.UTC(2025, 1, 16, 16)); // Monday 17 February
  });
});

describe('passwords across restarts', () => {
  it('are written to the credential store, never to the box file, and come back after a restart', async () => {
    const first = await start();
    first.user.jwAccount = '2021001';
    first.user.jwPassword = 'Secret-密码-1';
    await first.user.save();
    await first.idle();
    await stop();
    expect((await readFile(boxFile('user_box'))).includes(Buffer.from('Secret-密码-1'))).toBe(false);

    const second = await start();
    expect(second.user.jwAccount).toBe('2021001');
    expect(second.user.jwPassword).toBe('Secret-密码-1');
  });

  it('clear-text passwords of an older box file move to the credential store and leave no byte in the file', async () => {
    const secrets = ['jw-old-secret', 'ty-old-secret', 'sy-old-secret', 'vpn-old-secret', 'svc-old-secret'];
    const legacy = (generation: string) =>
      b.record(32, [
        b.text('张三'),
        b.text('2021001'),
        ...secrets.flatMap((secret, i) => [b.text(`account-${i}`), b.text(generation + secret)]),
      ]);
    // two saves of an older version: the file holds both frames until it is compacted
    await writeFile(boxFile('user_box'), Uint8Array.from([...frame(legacy('older-')), ...frame(legacy(''))]));

    const { user } = await start();
    expect([user.jwPassword, user.tyPassword, user.syPassword, user.vpnPassword, user.servicePassword]).toEqual(secrets);
    expect(Object.values(credentials.snapshot()).sort()).toEqual([...secrets].sort());
    await stop();

    const file = await readFile(boxFile('user_box'));
    for (const secret of secrets) expect(file.includes(Buffer.from(secret)), secret).toBe(false);
    expect(file.includes(Buffer.from('account-0'))).toBe(true);
    expect(await readdir(dir)).not.toContain('user_box.orbelc');

    const again = await start();
    expect(again.user.vpnPassword).toBe('vpn-old-secret');
  });

  it('clear() and a save remove the entries and leave only the empty record in the file', async () => {
    const first = await start();
    first.user.tyAccount = 'sports-account';
    first.user.tyPassword = 'ty-secret';
    await first.user.save();
    await first.idle();
    first.user.clear();
    await first.user.save();
    await first.idle();
    await vi.waitFor(async () => {
      const empty = frame(b.record(32, Array.from({ length: 12 }, () => b.nul)));
      expect([...(await readFile(boxFile('user_box')))]).toEqual(empty);
    });
    expect(credentials.snapshot()).toEqual({});
    await stop();

    const second = await start();
    expect(second.user.tyAccount).toBeNull();
    expect(second.user.tyPassword).toBeNull();
  });

  it('without a keyring the app still starts, and no password is written anywhere', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = await start();
    credentials.unreachable = true;
    first.user.jwAccount = '2021001';
    first.user.jwPassword = 'nowhere-secret';
    await first.user.save();
    await first.idle();
    await stop();

    const second = await start();
    expect(second.user.jwAccount).toBe('2021001');
    expect(second.user.jwPassword).toBeNull();
    for (const name of await readdir(dir)) {
      expect((await readFile(join(dir, name))).includes(Buffer.from('nowhere-secret')), name).toBe(false);
    }
    expect(printed.mock.calls.flat().join('\n')).not.toContain('nowhere-secret');
    printed.mockRestore();
  });
});

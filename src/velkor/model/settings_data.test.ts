process.env.TZ = 'Asia/Shanghai';

import { describe, expect, it } from 'vitest';
import { DateTime } from '../../orbel/adapters/date_time';
import { OrbelError } from '../../orbel/orbel_error';
import { Color } from './color';
import { IdentityType, ScoreDisplayMode, SystemMode, TableMode, VelkorMode } from './enumerations';
import { gatewayAddresses } from './gateway_addresses';
import { SettingsData } from './settings_data';
import { SETTINGS_FIELDS, type StoredSettings } from './settings_values';
import { bytesOf as b, decode, encode } from './test_codec';
import { recordRegistry } from './test_records';

// 15 September 2024, noon in Shanghai
const TODAY = new Date(Date.UTC(2024, 8, 15, 4));
const FIRST_MONDAY = Date.UTC(2024, 7, 25, 16); // 26 August 2024, 00:00 in Shanghai
const { registry, records } = recordRegistry({ clock: () => TODAY });
const gateway = gatewayAddresses();

const TIME_TABLE = [
  '8:30 9:15',
  '9:20 10:05',
  '10:25 11:10',
  '11:15 12:00',
  '13:30 14:15',
  '14:20 15:05',
  '15:25 16:10',
  '16:15 17:00',
  '18:30 19:15',
  '19:20 20:05',
];

/** A new record's 53 fields, index by index, spelled out from the field table rather than from the code. */
const DEFAULT_FIELDS = [
  b.bool(true), // 0 onlyShowThisWeek
  b.bool(true),
  b.nul,
  b.bool(true),
  b.nul,
  b.bool(true),
  b.nul,
  b.bool(true), // 7 reverseScore
  b.bool(true),
  b.bool(true),
  b.texts([]), // 10 semesterList
  b.text('2024-2025-1'),
  b.bool(false),
  b.int(25), // 13 semesterWeek
  b.nul,
  b.nul, // 15 lastRefreshAt
  [44, 0], // 16 scoreDisplayMode ALL
  b.bool(false),
  [41, 0], // 18 systemMode ZORU
  b.nul, // 19 reservedText
  b.texts(TIME_TABLE),
  b.double(70), // 21 initHeight
  b.int(10),
  b.bool(true),
  b.bool(true),
  b.double(5),
  b.int(200), // 26 appWidgetOpacity
  b.double(1.5),
  b.double(1.5),
  b.double(12),
  [38, 1], // 30 velkorMode ThirdParty
  b.int(0),
  b.color(0x66a8e7ff), // 32 boxColor
  b.color(0xffffffff),
  b.bool(true),
  [37, 0], // 35 identityType undergraduate
  [43, 0], // 36 tableMode A
  b.dateTime(FIRST_MONDAY), // 37 beginTime
  [45, 0], // 38 scoreQueryMode DEFAULT
  b.text(''),
  b.bool(true), // 40 isNewUser
  b.nul, // 41 dayFlag
  b.text(gateway.serviceHallLoginUrl),
  b.text(gateway.serviceHomeUrl),
  b.text(gateway.jwHomeUrl),
  b.text(gateway.jwScoreUrl),
  b.text(gateway.jwScore2Url),
  b.text(gateway.jwCourseUrl),
  b.text(gateway.jwPjUrl),
  b.text(gateway.syLoginUrl),
  b.text(gateway.syHomeUrl),
  b.text(gateway.jwSsoUrl),
  b.text(gateway.syEntryUrl),
];

describe('SettingsData payload', () => {
  it('a new record is the 53 fields in stored order, each with its declared kind', () => {
    expect(DEFAULT_FIELDS).toHaveLength(53);
    expect(encode(registry, records.settings.create())).toEqual(b.record(33, DEFAULT_FIELDS));
  });

  it('reads back every default, with texts that are empty and fields that hold no value', () => {
    const back = decode(registry, b.record(33, DEFAULT_FIELDS)) as SettingsData;
    expect(back).toBeInstanceOf(SettingsData);
    expect(back.storedValues()).toEqual(records.settings.create().storedValues());
    expect(back.scoreQuerySemester).toBe('');
    expect([back.courseBackgroundPath, back.avatarPath, back.lastRefreshAt, back.dayFlag, back.reservedText]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(back.initSelectionNumber).toBe(back.timeTable.length);
    expect(back.beginTime.millisecondsSinceEpoch).toBe(FIRST_MONDAY);
  });

  it('keeps changed values, stored addresses and date-times through a write and a read', () => {
    const settings = records.settings.create();
    settings.systemMode = SystemMode.VPN2;
    settings.identityType = IdentityType.graduate;
    settings.tableMode = TableMode.C;
    settings.scoreDisplayMode = ScoreDisplayMode.MAX;
    settings.velkorMode = VelkorMode.ZORU;
    settings.boxColor = Color.fromARGB(1, 2, 3, 4);
    // writers change the list in place and hand the same list to the setter
    const semesters = settings.semesterList;
    semesters.push('2023-2024-2', '2024-2025-1');
    settings.semesterList = semesters;
    settings.dayFlag = new DateTime(1_700_000_000_123, true);
    settings.courseFontSize = 13.5;

    const back = decode(registry, encode(registry, settings)) as SettingsData;
    expect(back.storedValues()).toEqual(settings.storedValues());
    expect(back.dayFlag).toEqual(new DateTime(1_700_000_000_123, true));
  });

  it('a record written by an earlier build still reads, and takes the running build\'s gateway addresses', () => {
    const deployment = {
      origin: 'https://gw.campus.test:8443',
      entryUrl: 'https://gw.campus.test:8443/portal/',
      tokens: { cas: 'tc', portal: 'tp', jw: 'tj', sy: 'ts', yjs: 'ty', gmis: 'tg' },
    };
    const running = recordRegistry({ clock: () => TODAY, gateway: deployment });
    const stored = DEFAULT_FIELDS.slice();
    // what the placeholder defaults of earlier builds stored
    stored[44] = b.text('https://webvpn2.zoru.edu.cn/http/webvpn77726476706e69737468656265737421fae04c8f69326144300d8db9d6/jsxsd/framework/xsMain.jsp');
    stored[47] = b.text('https://gateway.example/http/other/jsxsd/xskb/xskb_list.do');
    const back = decode(running.registry, b.record(33, stored)) as SettingsData;
    const expected = gatewayAddresses(deployment);
    expect(back.jwHomeUrl).toBe('https://gw.campus.test:8443/http/tj/jsxsd/framework/xsMain.jsp');
    expect(back.jwCourseUrl).toBe(expected.jwCourseUrl);
    expect(back.serviceHallLoginUrl).toBe(
      'https://gw.campus.test:8443/http/tc/cas/login?service=https%3A%2F%2Fgw.campus.test%3A8443%2Fenlink%2Fapi%2Fclient%2Fauth%2Fcas',
    );
    expect(back.yjsLoginUrl).toBe(expected.yjsLoginUrl);
    // the other fields are the stored ones, and writing it again stores the running build's addresses
    expect(back.semesterWeek).toBe(25);
    const written = Buffer.from(encode(running.registry, back)).toString('latin1');
    expect(written).toContain(expected.jwHomeUrl);
    expect(written).not.toContain('zoru.edu.cn');
  });
});

describe('SettingsData read rules', () => {
  it('a payload from an older version keeps the defaults of the fields it lacks', () => {
    const back = decode(registry, b.record(33, DEFAULT_FIELDS.slice(0, 13).map((v, i) => (i === 0 ? b.bool(false) : v))));
    expect(back).toBeInstanceOf(SettingsData);
    const settings = back as SettingsData;
    expect(settings.onlyShowThisWeek).toBe(false);
    expect(settings.semesterWeek).toBe(25);
    expect(settings.isNewUser).toBe(true);
    expect(settings.beginTime.millisecondsSinceEpoch).toBe(FIRST_MONDAY);
    expect(settings.jwHomeUrl).toBe(gateway.jwHomeUrl);
  });

  it('an index given twice keeps the later value; an unknown index is dropped and never written again', () => {
    const bytes = [
      33,
      3,
      ...[13, ...b.int(18)],
      ...[60, ...b.text('from a later version')],
      ...[13, ...b.int(20)],
    ];
    const back = decode(registry, bytes) as SettingsData;
    expect(back.semesterWeek).toBe(20);
    const again = encode(registry, back);
    expect(again[1]).toBe(53);
    expect(decode(registry, again)).toBeInstanceOf(SettingsData);
  });

  it('a floating-point field takes a stored integer', () => {
    const back = decode(registry, [33, 1, 21, ...b.int(64)]) as SettingsData;
    expect(back.initHeight).toBe(64);
  });

  it.each([
    ['25.0 in the integer field semesterWeek', [13, ...b.double(25)]],
    ['a text in a truth-value field', [0, ...b.text('true')]],
    ['no value in a field that must hold one', [11, ...b.nul]],
    ['an integer in a colour field', [32, ...b.int(0x66a8e7ff)]],
    ['a SystemMode in the VelkorMode field', [30, 41, 0]],
    ['a text list stored as a list of integers', [20, ...b.ints([1, 2])]],
    ['an integer in a date-time field', [37, ...b.int(0)]],
  ])('%s fails the read with a type error', (_, field) => {
    expect(() => decode(registry, [33, 1, ...field])).toThrow(OrbelError);
  });

  it('a payload cut short fails with the reader error', () => {
    const bytes = b.record(33, DEFAULT_FIELDS);
    expect(() => decode(registry, bytes.slice(0, 40))).toThrow(new RangeError('Not enough bytes available.'));
    expect(() => decode(registry, [33])).toThrow(new RangeError('Not enough bytes available.'));
  });
});

describe('SettingsData setters', () => {
  it('store one field and notify once, also when the value is unchanged, without saving', () => {
    const settings = records.settings.create();
    let heard = 0;
    settings.addListener(() => heard++);
    settings.semesterWeek = 25;
    settings.isNewUser = false;
    expect(heard).toBe(2);
    expect(settings.semesterWeek).toBe(25);
    expect(settings.isNewUser).toBe(false);
    // in no box: a save would throw, so nothing above tried one
    expect(() => settings.save()).toThrow(new OrbelError('This object is currently not in a box.'));
  });

  it('has no setters for the gateway addresses and the reserved text', () => {
    const settings = records.settings.create() as unknown as Record<string, unknown>;
    expect(() => {
      settings.jwScoreUrl = 'https://elsewhere.example/';
    }).toThrow(TypeError);
    expect(() => {
      settings.reservedText = 'x';
    }).toThrow(TypeError);
  });

  /** A value of the field's kind that differs from the one it holds. */
  function another(name: keyof StoredSettings, current: unknown): unknown {
    if (name === 'lastRefreshAt' || name === 'dayFlag') return new DateTime(Date.UTC(2024, 0, 2), false);
    if (current === null || typeof current === 'string') return `changed ${name}`;
    if (typeof current === 'boolean') return !current;
    if (typeof current === 'number') return current + 1.5;
    if (Array.isArray(current)) return ['9:00 9:45'];
    if (current instanceof Color) return new Color(current.value ^ 0xff);
    if (current instanceof DateTime) return new DateTime(current.millisecondsSinceEpoch + 86_400_000, false);
    const members = (current as { constructor: { values: readonly unknown[] } }).constructor.values;
    return members.find((member) => member !== current);
  }

  // the reserved text (19) and the gateway addresses (42 on) have no setters
  const WRITABLE = SETTINGS_FIELDS.map((f) => f.name).filter((_, index) => index !== 19 && index <= 41);

  it('has a setter for each of the 41 writable fields, and each changes its own field alone', () => {
    expect(WRITABLE).toHaveLength(41);
    for (const name of WRITABLE) {
      const settings = records.settings.create();
      const before = settings.storedValues();
      const value = another(name, before[name]);
      let heard = 0;
      settings.addListener(() => heard++);
      (settings as unknown as Record<string, unknown>)[name] = value;
      expect(heard, name).toBe(1);
      expect(settings.storedValues(), name).toEqual({ ...before, [name]: value });
      expect((settings as unknown as Record<string, unknown>)[name], name).toBe(value);
    }
  });
});

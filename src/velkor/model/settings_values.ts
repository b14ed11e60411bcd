/*
 * Defines what a settings record stores, how each field is encoded and what a new record starts
 * with. The interface, the codec list and the defaults describe the same fields, so a new setting
 * has to be added to all three. The codec list fixes positions in the payload, which makes its
 * order part of the stored format. Gateway addresses are copied from the deployment, minus the one
 * that is not stored, and close the set of defaults.
 */
import type { DateTime } from '../../orbel/adapters/date_time';
import { Color } from './color';
import { enumClass, IdentityType, ScoreDisplayMode, ScoreQueryMode, SystemMode, TableMode, VelkorMode } from './enumerations';
import {
  boolCodec,
  colorCodec,
  dateTimeCodec,
  doubleCodec,
  instanceCodec,
  intCodec,
  nullableDateTimeCodec,
  nullableTextCodec,
  textCodec,
  textListCodec,
} from './field_codecs';
import type { GatewayAddresses } from './gateway_addresses';
import { fieldsOf, type RecordField } from './record_adapter';
import { defaultBeginTime, defaultCurrentSemester, defaultTimeTable } from './semester_defaults';

/** Every stored setting, in stored order (the index of a field is its place here). */
export interface StoredSettings {
  /**
   * Interface order has no effect at run time; the indexes come from SETTINGS_FIELDS. Keep the two
   * in the same order so this remains a true map of the payload: onlyShowThisWeek is 0 and
   * syEntryUrl is 52 in both.
   */
  onlyShowThisWeek: boolean;
  showCourseBackground: boolean;
  courseBackgroundPath: string | null;
  showScoreBackground: boolean;
  scoreBackgroundPath: string | null;
  showToolBackground: boolean;
  toolBackgroundPath: string | null;
  reverseScore: boolean;
  autoCheckUpdate: boolean;
  tableScrollable: boolean;
  semesterList: string[];
  currentSemester: string;
  refreshTablePerDay: boolean;
  semesterWeek: number;
  avatarPath: string | null;
  lastRefreshAt: DateTime | null;
  scoreDisplayMode: ScoreDisplayMode;
  saveScoreCloud: boolean;
  systemMode: SystemMode;
  reservedText: string | null;
  timeTable: string[];
  /**
   * JavaScript does not tell 70.0 from 70, so the choice of doubleCodec in the field list, not the
   * value, marks this as a double in the payload.
   */
  initHeight: number;
  initSelectionNumber: number;
  showSaturday: boolean;
  showSunday: boolean;
  courseCircular: number;
  appWidgetOpacity: number;
  courseMargin: number;
  coursePadding: number;
  courseFontSize: number;
  velkorMode: VelkorMode;
  unusedCourseColorIndex: number;
  boxColor: Color;
  tableBackgroundColor: Color;
  shadow: boolean;
  identityType: IdentityType;
  tableMode: TableMode;
  beginTime: DateTime;
  scoreQueryMode: ScoreQueryMode;
  scoreQuerySemester: string;
  isNewUser: boolean;
  dayFlag: DateTime | null;
  /**
   * The addresses from here on take indexes 42 to 52. Their names must equal those in
   * GatewayAddresses, because they are filled by spreading that object and not one by one.
   */
  serviceHallLoginUrl: string;
  serviceHomeUrl: string;
  jwHomeUrl: string;
  jwScoreUrl: string;
  jwScore2Url: string;
  jwCourseUrl: string;
  jwPjUrl: string;
  syLoginUrl: string;
  syHomeUrl: string;
  jwSsoUrl: string;
  syEntryUrl: string;
}

/**
 * Fixes the record type once, so each entry below passes just a field name and its codec. Append
 * new entries at the end: inserting one in the middle would shift every later index and pair
 * stored values with the wrong fields.
 */
const field = fieldsOf<StoredSettings>();

/** The 53 stored fields; a field's index in the payload is its position in this list. */
export const SETTINGS_FIELDS: readonly RecordField<StoredSettings>[] = [
  field('onlyShowThisWeek', boolCodec),
  field('showCourseBackground', boolCodec),
  field('courseBackgroundPath', nullableTextCodec),
  field('showScoreBackground', boolCodec),
  field('scoreBackgroundPath', nullableTextCodec),
  field('showToolBackground', boolCodec),
  field('toolBackgroundPath', nullableTextCodec),
  field('reverseScore', boolCodec),
  field('autoCheckUpdate', boolCodec),
  field('tableScrollable', boolCodec),
  field('semesterList', textListCodec),
  field('currentSemester', textCodec),
  field('refreshTablePerDay', boolCodec),
  field('semesterWeek', intCodec),
  field('avatarPath', nullableTextCodec),
  field('lastRefreshAt', nullableDateTimeCodec),
  field('scoreDisplayMode', instanceCodec(enumClass(ScoreDisplayMode), 'a ScoreDisplayMode')),
  field('saveScoreCloud', boolCodec),
  field('systemMode', instanceCodec(enumClass(SystemMode), 'a SystemMode')),
  field('reservedText', nullableTextCodec),
  field('timeTable', textListCodec),
  field('initHeight', doubleCodec),
  field('initSelectionNumber', intCodec),
  field('showSaturday', boolCodec),
  field('showSunday', boolCodec),
  field('courseCircular', doubleCodec),
  field('appWidgetOpacity', intCodec),
  field('courseMargin', doubleCodec),
  field('coursePadding', doubleCodec),
  field('courseFontSize', doubleCodec),
  field('velkorMode', instanceCodec(enumClass(VelkorMode), 'a VelkorMode')),
  field('unusedCourseColorIndex', intCodec),
  field('boxColor', colorCodec),
  field('tableBackgroundColor', colorCodec),
  field('shadow', boolCodec),
  field('identityType', instanceCodec(enumClass(IdentityType), 'an IdentityType')),
  field('tableMode', instanceCodec(enumClass(TableMode), 'a TableMode')),
  field('beginTime', dateTimeCodec),
  field('scoreQueryMode', instanceCodec(enumClass(ScoreQueryMode), 'a ScoreQueryMode')),
  field('scoreQuerySemester', textCodec),
  field('isNewUser', boolCodec),
  field('dayFlag', nullableDateTimeCodec),
  field('serviceHallLoginUrl', textCodec),
  field('serviceHomeUrl', textCodec),
  field('jwHomeUrl', textCodec),
  field('jwScoreUrl', textCodec),
  field('jwScore2Url', textCodec),
  field('jwCourseUrl', textCodec),
  field('jwPjUrl', textCodec),
  field('syLoginUrl', textCodec),
  field('syHomeUrl', textCodec),
  field('jwSsoUrl', textCodec),
  field('syEntryUrl', textCodec),
];

/** The defaults of a new record; the semester and its first Monday follow the local date of `now`. */
export function defaultSettings(now: Date, gateway: GatewayAddresses): StoredSettings {
  // Computed once because two defaults depend on it: a table of 12 entries would also give an
  // initSelectionNumber of 12.
  const timeTable = defaultTimeTable();
  // The same `now` feeds currentSemester and beginTime, so the two cannot fall on different sides
  // of a date change. The alpha of 102 out of 255 makes boxColor 40 percent opaque, while
  // tableBackgroundColor is fully opaque white.
  return {
    onlyShowThisWeek: true,
    showCourseBackground: true,
    courseBackgroundPath: null,
    showScoreBackground: true,
    scoreBackgroundPath: null,
    showToolBackground: true,
    toolBackgroundPath: null,
    reverseScore: true,
    autoCheckUpdate: true,
    tableScrollable: true,
    semesterList: [],
    currentSemester: defaultCurrentSemester(now),
    refreshTablePerDay: false,
    semesterWeek: 25,
    avatarPath: null,
    lastRefreshAt: null,
    scoreDisplayMode: ScoreDisplayMode.ALL,
    saveScoreCloud: false,
    systemMode: SystemMode.ZORU,
    reservedText: null,
    timeTable,
    initHeight: 70.0,
    initSelectionNumber: timeTable.length,
    showSaturday: true,
    showSunday: true,
    courseCircular: 5.0,
    appWidgetOpacity: 200,
    courseMargin: 1.5,
    coursePadding: 1.5,
    courseFontSize: 12.0,
    velkorMode: VelkorMode.ThirdParty,
    unusedCourseColorIndex: 0,
    boxColor: Color.fromARGB(102, 168, 231, 255),
    tableBackgroundColor: Color.fromARGB(255, 255, 255, 255),
    shadow: true,
    identityType: IdentityType.undergraduate,
    tableMode: TableMode.A,
    beginTime: defaultBeginTime(now),
    scoreQueryMode: ScoreQueryMode.DEFAULT,
    scoreQuerySemester: '',
    isNewUser: true,
    dayFlag: null,
    ...storedGatewayAddresses(gateway),
  };
}

/**
 * Derived by omission, so an address added to GatewayAddresses appears here too and is spread into
 * the settings values. It reaches the payload only once SETTINGS_FIELDS has an entry for it.
 */
export type StoredGatewayAddresses = Omit<GatewayAddresses, 'yjsLoginUrl'>;

/** The eleven gateway addresses a record stores. */
export function storedGatewayAddresses(gateway: GatewayAddresses): StoredGatewayAddresses {
  // The rest pattern makes a new object and leaves the gateway untouched. It copies own enumerable
  // properties only, so an address supplied by a getter on a prototype would be lost.
  const { yjsLoginUrl: _notStored, ...stored } = gateway;
  return stored;
}

/*
 * Holds the settings in memory and carries them to and from their stored form. Getters and setters
 * work on one shared values object, and each change goes through a single private method that
 * writes the field and then notifies. Reading runs from the adapter's defaults through its build
 * step, which lays the running gateway's addresses over the stored ones, into the constructor.
 * Writing goes the other way, through a shallow copy of the values. No setter here saves, so
 * storing a change is a separate step.
 */
import type { DateTime } from '../../orbel/adapters/date_time';
import { BoxRecord } from './box_record';
import type { Color } from './color';
import type { IdentityType, ScoreDisplayMode, ScoreQueryMode, SystemMode, TableMode, VelkorMode } from './enumerations';
import { gatewayAddresses, type GatewayAddresses } from './gateway_addresses';
import { RecordAdapter } from './record_adapter';
import { defaultSettings, SETTINGS_FIELDS, storedGatewayAddresses, type StoredSettings } from './settings_values';
import { systemClock, type Clock } from './clock';

/**
 * Every setting of the app and the values it keeps for itself. One record for the whole process, in
 * "settings_box" under key 0. `reservedText` and the gateway addresses have no setters. The addresses are
 * stored (the payload keeps its fields) but always hold the deployment's: a record written by an earlier build
 * takes the addresses of the running one when it is read.
 */
export class SettingsData extends BoxRecord {
  /**
   * Only the reference is fixed, since the setters write into this object. It is taken from the
   * constructor argument without a copy, so a caller that keeps its values object shares state
   * with the record.
   */
  private readonly _values: StoredSettings;
  /**
   * Lives beside the values because StoredSettings has no such field, so it has to come from the
   * gateway each time a record is built.
   */
  private readonly _yjsLoginUrl: string;

  /** Without values: every default, the semester ones from today's local date. */
  constructor(values?: StoredSettings, gateway: GatewayAddresses = gatewayAddresses()) {
    super();
    // When values are passed, the gateway supplies only the login address kept outside them. The
    // stored addresses stay whatever the values contain, which is why the adapter overlays them
    // before it calls this constructor.
    this._values = values ?? defaultSettings(new Date(), gateway);
    this._yjsLoginUrl = gateway.yjsLoginUrl;
  }

  /** The stored fields as they are now, for the adapter. */
  storedValues(): StoredSettings {
    // The copy is shallow: a later setter does not alter it, but semesterList and timeTable are
    // still the same arrays the record holds.
    return { ...this._values };
  }

  /**
   * The type parameter ties the value to the key, so a setter cannot pass a string for a numeric
   * field. Values are not compared, so assigning the current value notifies as well.
   */
  private _set<K extends keyof StoredSettings>(key: K, value: StoredSettings[K]): void {
    // Written before the notification, so a listener that reads the record back sees the new
    // value.
    this._values[key] = value;
    this.notifyListeners();
  }

  /** Not stored: always the deployment's address. */
  get yjsLoginUrl(): string {
    return this._yjsLoginUrl;
  }

  get onlyShowThisWeek(): boolean {
    return this._values.onlyShowThisWeek;
  }
  set onlyShowThisWeek(value: boolean) {
    this._set('onlyShowThisWeek', value);
  }
  get showCourseBackground(): boolean {
    return this._values.showCourseBackground;
  }
  set showCourseBackground(value: boolean) {
    this._set('showCourseBackground', value);
  }
  get courseBackgroundPath(): string | null {
    return this._values.courseBackgroundPath;
  }
  set courseBackgroundPath(value: string | null) {
    this._set('courseBackgroundPath', value);
  }
  get showScoreBackground(): boolean {
    return this._values.showScoreBackground;
  }
  set showScoreBackground(value: boolean) {
    this._set('showScoreBackground', value);
  }
  get scoreBackgroundPath(): string | null {
    return this._values.scoreBackgroundPath;
  }
  set scoreBackgroundPath(value: string | null) {
    this._set('scoreBackgroundPath', value);
  }
  get showToolBackground(): boolean {
    return this._values.showToolBackground;
  }
  set showToolBackground(value: boolean) {
    this._set('showToolBackground', value);
  }
  get toolBackgroundPath(): string | null {
    return this._values.toolBackgroundPath;
  }
  set toolBackgroundPath(value: string | null) {
    this._set('toolBackgroundPath', value);
  }
  get reverseScore(): boolean {
    return this._values.reverseScore;
  }
  set reverseScore(value: boolean) {
    this._set('reverseScore', value);
  }
  get autoCheckUpdate(): boolean {
    return this._values.autoCheckUpdate;
  }
  set autoCheckUpdate(value: boolean) {
    this._set('autoCheckUpdate', value);
  }
  get tableScrollable(): boolean {
    return this._values.tableScrollable;
  }
  set tableScrollable(value: boolean) {
    this._set('tableScrollable', value);
  }
  /**
   * Hands out the record's own array. Changing it in place alters the setting without notifying
   * anyone, so build a new array and assign it instead.
   */
  get semesterList(): string[] {
    return this._values.semesterList;
  }
  /**
   * Keeps the given array itself, so later changes by the caller show up in the record without a
   * notification.
   */
  set semesterList(value: string[]) {
    this._set('semesterList', value);
  }
  get currentSemester(): string {
    return this._values.currentSemester;
  }
  set currentSemester(value: string) {
    this._set('currentSemester', value);
  }
  get refreshTablePerDay(): boolean {
    return this._values.refreshTablePerDay;
  }
  set refreshTablePerDay(value: boolean) {
    this._set('refreshTablePerDay', value);
  }
  get semesterWeek(): number {
    return this._values.semesterWeek;
  }
  set semesterWeek(value: number) {
    this._set('semesterWeek', value);
  }
  get avatarPath(): string | null {
    return this._values.avatarPath;
  }
  set avatarPath(value: string | null) {
    this._set('avatarPath', value);
  }
  /**
   * Null by default, so callers need a branch for a record on which no refresh time has been set.
   */
  get lastRefreshAt(): DateTime | null {
    return this._values.lastRefreshAt;
  }
  set lastRefreshAt(value: DateTime | null) {
    this._set('lastRefreshAt', value);
  }
  get scoreDisplayMode(): ScoreDisplayMode {
    return this._values.scoreDisplayMode;
  }
  set scoreDisplayMode(value: ScoreDisplayMode) {
    this._set('scoreDisplayMode', value);
  }
  get saveScoreCloud(): boolean {
    return this._values.saveScoreCloud;
  }
  set saveScoreCloud(value: boolean) {
    this._set('saveScoreCloud', value);
  }
  get systemMode(): SystemMode {
    return this._values.systemMode;
  }
  set systemMode(value: SystemMode) {
    this._set('systemMode', value);
  }
  get reservedText(): string | null {
    return this._values.reservedText;
  }
  get timeTable(): string[] {
    return this._values.timeTable;
  }
  /**
   * Replaces the table alone. initSelectionNumber starts as the length of the default table but
   * does not follow later changes, so a caller that alters the number of entries has to set both.
   */
  set timeTable(value: string[]) {
    this._set('timeTable', value);
  }
  get initHeight(): number {
    return this._values.initHeight;
  }
  set initHeight(value: number) {
    this._set('initHeight', value);
  }
  get initSelectionNumber(): number {
    return this._values.initSelectionNumber;
  }
  set initSelectionNumber(value: number) {
    this._set('initSelectionNumber', value);
  }
  get showSaturday(): boolean {
    return this._values.showSaturday;
  }
  set showSaturday(value: boolean) {
    this._set('showSaturday', value);
  }
  get showSunday(): boolean {
    return this._values.showSunday;
  }
  set showSunday(value: boolean) {
    this._set('showSunday', value);
  }
  get courseCircular(): number {
    return this._values.courseCircular;
  }
  set courseCircular(value: number) {
    this._set('courseCircular', value);
  }
  /**
   * Goes through the integer codec, whereas courseMargin, coursePadding and courseFontSize use the
   * double codec. No range is enforced here.
   */
  get appWidgetOpacity(): number {
    return this._values.appWidgetOpacity;
  }
  set appWidgetOpacity(value: number) {
    this._set('appWidgetOpacity', value);
  }
  get courseMargin(): number {
    return this._values.courseMargin;
  }
  set courseMargin(value: number) {
    this._set('courseMargin', value);
  }
  get coursePadding(): number {
    return this._values.coursePadding;
  }
  set coursePadding(value: number) {
    this._set('coursePadding', value);
  }
  get courseFontSize(): number {
    return this._values.courseFontSize;
  }
  set courseFontSize(value: number) {
    this._set('courseFontSize', value);
  }
  get velkorMode(): VelkorMode {
    return this._values.velkorMode;
  }
  set velkorMode(value: VelkorMode) {
    this._set('velkorMode', value);
  }
  get unusedCourseColorIndex(): number {
    return this._values.unusedCourseColorIndex;
  }
  /**
   * Stores the number as given, without wrapping or bounding it, so a caller that counts upwards
   * has to keep the index within its own list of colours.
   */
  set unusedCourseColorIndex(value: number) {
    this._set('unusedCourseColorIndex', value);
  }
  get boxColor(): Color {
    return this._values.boxColor;
  }
  set boxColor(value: Color) {
    this._set('boxColor', value);
  }
  get tableBackgroundColor(): Color {
    return this._values.tableBackgroundColor;
  }
  set tableBackgroundColor(value: Color) {
    this._set('tableBackgroundColor', value);
  }
  get shadow(): boolean {
    return this._values.shadow;
  }
  set shadow(value: boolean) {
    this._set('shadow', value);
  }
  get identityType(): IdentityType {
    return this._values.identityType;
  }
  set identityType(value: IdentityType) {
    this._set('identityType', value);
  }
  get tableMode(): TableMode {
    return this._values.tableMode;
  }
  set tableMode(value: TableMode) {
    this._set('tableMode', value);
  }
  /**
   * Unlike lastRefreshAt and dayFlag this is never null by type, because the defaults compute a
   * date for it.
   */
  get beginTime(): DateTime {
    return this._values.beginTime;
  }
  set beginTime(value: DateTime) {
    this._set('beginTime', value);
  }
  get scoreQueryMode(): ScoreQueryMode {
    return this._values.scoreQueryMode;
  }
  set scoreQueryMode(value: ScoreQueryMode) {
    this._set('scoreQueryMode', value);
  }
  get scoreQuerySemester(): string {
    return this._values.scoreQuerySemester;
  }
  set scoreQuerySemester(value: string) {
    this._set('scoreQuerySemester', value);
  }
  get isNewUser(): boolean {
    return this._values.isNewUser;
  }
  set isNewUser(value: boolean) {
    this._set('isNewUser', value);
  }
  get dayFlag(): DateTime | null {
    return this._values.dayFlag;
  }
  set dayFlag(value: DateTime | null) {
    this._set('dayFlag', value);
  }
  /**
   * For records made by the adapter or by SettingsDefaults, this and the address getters below
   * return the gateway's values. A record constructed directly from other values returns what
   * those contain.
   */
  get serviceHallLoginUrl(): string {
    return this._values.serviceHallLoginUrl;
  }
  get serviceHomeUrl(): string {
    return this._values.serviceHomeUrl;
  }
  get jwHomeUrl(): string {
    return this._values.jwHomeUrl;
  }
  get jwScoreUrl(): string {
    return this._values.jwScoreUrl;
  }
  get jwScore2Url(): string {
    return this._values.jwScore2Url;
  }
  get jwCourseUrl(): string {
    return this._values.jwCourseUrl;
  }
  get jwPjUrl(): string {
    return this._values.jwPjUrl;
  }
  get syLoginUrl(): string {
    return this._values.syLoginUrl;
  }
  get syHomeUrl(): string {
    return this._values.syHomeUrl;
  }
  get jwSsoUrl(): string {
    return this._values.jwSsoUrl;
  }
  get syEntryUrl(): string {
    return this._values.syEntryUrl;
  }
}

/** Makes new settings records: the clock decides the date-dependent defaults, the gateway the addresses. */
export class SettingsDefaults {
  /**
   * The clock is kept as a function and called for each set of defaults, so a long-lived instance
   * follows the date, while the gateway is settled once at construction.
   */
  constructor(
    private readonly clock: Clock = systemClock,
    readonly gateway: GatewayAddresses = gatewayAddresses(),
  ) {}

  /**
   * Gives a new object on each call, so the record that receives it can keep and modify it.
   */
  values(): StoredSettings {
    return defaultSettings(this.clock(), this.gateway);
  }

  /**
   * The same gateway is used for the values and for the record, which keeps the stored addresses
   * and the unstored login address on one deployment.
   */
  create(): SettingsData {
    return new SettingsData(this.values(), this.gateway);
  }
}

export class SettingsDataAdapter extends RecordAdapter<SettingsData, StoredSettings> {
  /**
   * Ties stored records to this adapter. With another number, settings already saved would no
   * longer be matched to it.
   */
  readonly typeId = 1;
  readonly valueType = SettingsData;
  protected readonly fields = SETTINGS_FIELDS;

  /**
   * Passing a SettingsDefaults with a fixed clock and gateway makes the result of a read
   * independent of the current date and the built-in addresses.
   */
  constructor(private readonly settingsDefaults: SettingsDefaults = new SettingsDefaults()) {
    super();
  }

  /** Computed anew for every read, so a payload without some field gets today's default for it. */
  protected defaults(): StoredSettings {
    return this.settingsDefaults.values();
  }
  /**
   * The stored addresses give way to the deployment's: nobody can change them, so they only ever held an
   * earlier build's defaults, and a gateway that moved (or a build that had none) would otherwise leave every
   * road of the gateway mode on pages that no longer exist.
   */
  protected build(values: StoredSettings): SettingsData {
    const gateway = this.settingsDefaults.gateway;
    // The later spread wins. A record stored with courseFontSize 14 and an outdated jwHomeUrl
    // keeps the 14 but gets the gateway's jwHomeUrl. The second argument supplies the one address
    // that is not among the values.
    return new SettingsData({ ...values, ...storedGatewayAddresses(gateway) }, gateway);
  }
  protected valuesOf(record: SettingsData): StoredSettings {
    // The login address is absent from this copy, so it never enters the payload.
    return record.storedValues();
  }
}

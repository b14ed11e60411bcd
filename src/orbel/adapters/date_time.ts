/** Largest distance from the epoch a date-time may have, in milliseconds (100,000,000 days). */
export const MAX_MILLISECONDS_SINCE_EPOCH = 8_640_000_000_000_000;

/**
 * An instant with a zone flag: milliseconds since 1970-01-01T00:00:00Z and whether it is meant in UTC or in
 * local time. The store keeps the flag, which a plain `Date` cannot carry.
 */
export class DateTime {
  readonly millisecondsSinceEpoch: number;
  readonly isUtc: boolean;

  constructor(millisecondsSinceEpoch: number, isUtc = false) {
    if (!Number.isFinite(millisecondsSinceEpoch) || Math.abs(millisecondsSinceEpoch) > MAX_MILLISECONDS_SINCE_EPOCH) {
      throw new RangeError(`Date-time out of range: ${millisecondsSinceEpoch} milliseconds since the epoch.`);
    }
    // sub-millisecond parts are not kept; truncate toward zero, and never keep a negative zero
    this.millisecondsSinceEpoch = Math.trunc(millisecondsSinceEpoch) || 0;
    this.isUtc = isUtc;
  }

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(ms, options.isUtc ?? false);
  }

  static now(): DateTime {
    return new DateTime(Date.now());
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), isUtc);
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, false) : this;
  }

  /** Same instant and same zone flag. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }

  /** "2027-01-01 09:06:21.000" in local time, or with a trailing "Z" in UTC. */
  toString(): string {
    const d = this.toDate();
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const parts = utc
      ? [d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()]
      : [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
    const ms = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
    const [mo, da, h, mi, s] = parts.map((n) => String(n).padStart(2, '0'));
    const y = year < 0 ? `-${String(-year).padStart(6, '0')}` : String(year).padStart(4, '0');
    return `${y}-${mo}-${da} ${h}:${mi}:${s}.${String(ms).padStart(3, '0')}${utc ? 'Z' : ''}`;
  }
}

/**
 * A local date-time read from the older encoding without a zone flag (stored type 16). It exists so that such
 * values stay recognisable; new values are written with the zone flag.
 */
export class DateTimeWithoutTZ extends DateTime {
  constructor(millisecondsSinceEpoch: number) {
    super(millisecondsSinceEpoch, false);
  }

  static override fromMillisecondsSinceEpoch(ms: number): DateTimeWithoutTZ {
    return new DateTimeWithoutTZ(ms);
  }
}

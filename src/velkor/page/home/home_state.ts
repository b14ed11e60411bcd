import type { DateTime } from '../../../orbel/adapters/date_time';
import { ChangeNotifier } from '../../model/change_notifier';

/** The calendar arithmetic the home page's state needs (the semester calendar's functions). */
export interface HomeCalendar {
  /** `weeks` x 7 consecutive days from the Monday of the week of `begin` */
  generate(begin: DateTime, weeks: number): DateTime[];
  sameDay(a: DateTime, b: DateTime): boolean;
  now(): DateTime;
}

/** The settings fields the day list is generated from. */
export interface SemesterSource {
  readonly beginTime: DateTime;
  readonly semesterWeek: number;
}

/** 0-based teaching week the timetable shows. */
export class WeekIndexData extends ChangeNotifier {
  constructor(private _index: number) {
    super();
  }
  get index(): number {
    return this._index;
  }
  set index(value: number) {
    this._index = value;
    this.notifyListeners();
  }
}

/** Selected home tab: 0 query, 1 timetable, 2 tools. */
export class NavigationIndexData extends ChangeNotifier {
  private _index = 1;
  get index(): number {
    return this._index;
  }
  set index(value: number) {
    this._index = value;
    this.notifyListeners();
  }
}

/** Whether the timetable page's week chooser bar is open. */
export class ChooseWeekHeaderStatus extends ChangeNotifier {
  private _show = false;
  get show(): boolean {
    return this._show;
  }
  set show(value: boolean) {
    this._show = value;
    this.notifyListeners();
  }
}

/** One entry per day of the semester; entry 7 x w is the Monday of week w. */
export class TimeArrayData extends ChangeNotifier {
  private _array: DateTime[];

  constructor(
    readonly settings: SemesterSource,
    private readonly calendar: HomeCalendar,
    private readonly log: (line: string) => void,
  ) {
    super();
    this._array = calendar.generate(settings.beginTime, settings.semesterWeek);
  }

  /**
   * Regenerated (without notifying) only when the semester grew longer than the stored list; a shorter
   * semester or a moved start is left to the setter, which the start-week picker calls.
   */
  get array(): DateTime[] {
    const needed = this.settings.semesterWeek * 7;
    if (this._array.length < needed) {
      this._array = this.calendar.generate(this.settings.beginTime, this.settings.semesterWeek);
      this.log('重新生成时间序列');
    }
    return this._array;
  }
  set array(value: DateTime[]) {
    this._array = value;
    this.notifyListeners();
  }
}

/** Today; only its calendar day matters, so a re-stamp on the same day changes nothing. */
export class DateTodayData extends ChangeNotifier {
  private _date: DateTime;

  constructor(private readonly calendar: HomeCalendar) {
    super();
    this._date = calendar.now();
  }

  get date(): DateTime {
    return this._date;
  }

  today(): void {
    const now = this.calendar.now();
    if (this.calendar.sameDay(now, this._date)) return;
    this._date = now;
    this.notifyListeners();
  }
}

import { makeRequiredContext } from '../../app/shared_records';
import type { ChooseWeekHeaderStatus, DateTodayData, NavigationIndexData, TimeArrayData, WeekIndexData } from './home_state';

/** Connects the menu's and the semester dialog's refresh requests to the timetable page that runs them. */
export class RefreshController {
  private handler: (() => void) | null = null;

  /** The timetable page attaches its refresh; the returned function detaches it. */
  attach(handler: () => void): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  get attached(): boolean {
    return this.handler !== null;
  }

  requestRefresh(): void {
    this.handler?.();
  }
}

/** The home page's transient view state, offered to its tabs. */
export interface HomePageState {
  readonly weekIndex: WeekIndexData;
  readonly navigationIndex: NavigationIndexData;
  readonly timeArray: TimeArrayData;
  readonly chooseWeekHeader: ChooseWeekHeaderStatus;
  readonly dateToday: DateTodayData;
  readonly refreshController: RefreshController;
}

const context = makeRequiredContext<HomePageState>('the home page state');
export const HomePageStateContext = { Provider: context.Provider };
export const useHomePageState = context.use;

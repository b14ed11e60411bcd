/*
 * Keeps the week strip, the pager and the home page's shared week index on the same week. A swipe
 * arrives through onPageChanged, a chip tap through onChipTap and a new start date through onTap;
 * each writes state.weekIndex and moves the other parts through their refs. Weeks are page indexes
 * counted from 0. A refresh, pulled by hand or requested through the refresh controller, hands
 * refreshTimetable the page's records and services and returns its outcome to the indicator.
 */
import { useEffect, useRef, useState } from 'react';
import { DateTime } from '../../../orbel/adapters/date_time';
import { useVelkorContext } from '../../app/context';
import { errorLogText, Overlay } from '../../app/overlay';
import { useRecord, useRecordField } from '../../app/shared_records';
import { useSharedRecords } from '../../app/shared_records_context';
import { Log } from '../../utils/logger';
import { showDatePicker } from '../../widget/date_picker_dialog';
import { usePageOverlay } from '../../app/page_overlay';
import { useHomePageState } from '../home/home_page_state';
import { useHomeServices } from '../home/home_services';
import { WeekHeader } from '../week_header/week_header';
import { colorToCss } from '../week_header/color_css';
import { useCoursePageServices } from './course_page_services';
import { PullToRefresh, type PullToRefreshHandle } from './pull_to_refresh';
import { refreshTimetable } from './timetable_refresh';
import { WeekChooserBar, type WeekStripHandle } from './week_chooser_bar';
import { WeekPager, type WeekPagerHandle } from './week_pager';
import { centredOffset, offsetAfterStartChange } from './week_strip_math';

/**
 * Bounds of the date picker. Months count from 0 here, so both are 1 January.
 */
const FIRST_DATE = new Date(2010, 0, 1);
const LAST_DATE = new Date(2050, 0, 1);

const logError = (error: unknown) => Log.logger.e(errorLogText(error));

/**
 * The timetable tab: the week chooser bar, the week header and one page per teaching week, inside a
 * pull-to-refresh wrapper. Stays mounted while another home tab shows, so it keeps its week.
 */
export function CoursePage() {
  const context = useVelkorContext();
  const { calendar } = useHomeServices();
  const services = useCoursePageServices();
  const records = useSharedRecords();
  const { settings, user, courseMap } = records;
  const state = useHomePageState();
  const show = useRecord(state.chooseWeekHeader).show;
  const weeks = useRecordField(settings, (s) => s.semesterWeek);
  const scrollable = useRecordField(settings, (s) => s.tableScrollable);
  const background = useRecordField(settings, (s) => colorToCss(s.tableBackgroundColor));
  // Computed once on mount, so later renders don't move the start page. It is clamped where the
  // pager is created: week 25 of a 20-week semester opens page 19, and 0 weeks gives page 0.
  const [initialPage] = useState(() => calendar.getCurrentWeek());
  const pager = useRef<WeekPagerHandle>(null);
  const strip = useRef<WeekStripHandle>(null);
  const pull = useRef<PullToRefreshHandle>(null);
  // A ref and not state, because onPageChanged must see a change at once, without waiting for a
  // render.
  const isClickWeekItem = useRef(false);
  const Table = services.courseTable;
  const overlay = usePageOverlay(Overlay);

  // Read on each call, so centring uses the present window width after a resize.
  const screenWidth = () => window.innerWidth;
  const animateToScrollWeekItem = (week: number) => {
    strip.current?.animateTo(centredOffset(week, screenWidth())).catch(logError);
  };

  // opening the bar (and any rebuild while it is open) centres the strip on the current week
  useEffect(() => {
    if (show) animateToScrollWeekItem(calendar.getCurrentWeek());
  }, [show, weeks, scrollable]);

  // Handles the pages the pager reports outside a chip tap. The strip follows only while the table
  // is scrollable, but the week index is updated in either case.
  const onPageChanged = (week: number) => {
    if (isClickWeekItem.current) return;
    if (settings.tableScrollable) animateToScrollWeekItem(week);
    state.weekIndex.index = week;
  };

  // the pages a chip tap passes, the last one included, neither move the strip nor change the week shown; the
  // flag holds until the pager has reported them all (a fixed 500 ms would end before the last one comes)
  const chipTaps = useRef(0);
  const onChipTap = (week: number) => {
    // Numbers the taps so that an older animation can't lower the flag for a newer one. Tap week
    // 5, then week 8: the first animation ends with tap 1 while the counter is 2 and leaves the
    // flag up; the second finds 2 and clears it.
    const tap = ++chipTaps.current;
    isClickWeekItem.current = true;
    const moved = pager.current?.animateToPage(week) ?? Promise.resolve();
    // Set directly, since page reports are ignored while the flag is up.
    state.weekIndex.index = week;
    moved
      .finally(() => {
        if (chipTaps.current === tap) isClickWeekItem.current = false;
      })
      .catch(logError);
  };

  const onTap = async () => {
    const picked = await showDatePicker(context, { initial: settings.beginTime.toDate(), first: FIRST_DATE, last: LAST_DATE });
    // A cancelled picker leaves the settings and the pages as they were.
    if (picked === null) return;
    // The start kept is the first date of a one-week calendar generated from the picked day, not
    // the picked value itself.
    const begin = calendar.generate(DateTime.fromDate(picked), 1)[0];
    settings.beginTime = begin;
    // Not awaited: the page moves on at once, and a failed save is only logged.
    settings.save().catch(logError);
    state.timeArray.array = calendar.generate(begin, settings.semesterWeek);
    // A semester that has begun jumps to its current week. A start still ahead has no current
    // week, so pager, index and strip go back to week 0.
    if (begin.millisecondsSinceEpoch < Date.now()) {
      const week = calendar.getCurrentWeek();
      pager.current?.animateToPage(week).catch(logError);
      state.weekIndex.index = week;
      strip.current?.animateTo(offsetAfterStartChange(week, screenWidth())).catch(logError);
    } else {
      pager.current?.animateToPage(0).catch(logError);
      state.weekIndex.index = 0;
      strip.current?.animateTo(0).catch(logError);
    }
  };

  const onRefresh = () =>
    refreshTimetable({
      settings,
      user,
      courses: courseMap,
      getCourse: () => services.getCourse(),
      openGatewayImport: () => services.openGatewayImport(context, records),
      parsed: () => services.courseParser(),
      sleep: (ms) => services.sleep(ms),
      log: Log.logger,
      toast: (m) => overlay.toast(m),
      showError: (m) => overlay.showError(m),
    });

  // the home page's menu and semester dialog refresh through the same indicator
  useEffect(() => state.refreshController.attach(() => pull.current?.requestRefresh()), [state.refreshController]);

  // back in the foreground: show the current week again
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState !== 'visible') {
        Log.logger.i('paused');
        return;
      }
      Log.logger.i('resumed');
      const week = calendar.getCurrentWeek();
      const page = pager.current?.page;
      // The page can be fractional in mid-swipe: 3.6 counts as week 3 and is left alone if that is
      // the current week. The chip flag isn't raised here, so pages reported on the way update the
      // index through onPageChanged.
      if (page !== undefined && Math.floor(page) !== week) pager.current?.animateToPage(week).catch(logError);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [calendar]);

  return (
    <PullToRefresh ref={pull} onRefresh={onRefresh} onError={logError}>
      <WeekChooserBar ref={strip} onChangeStart={() => void onTap().catch(logError)} onChipTap={onChipTap} />
      <WeekHeader />
      <div style={{ height: 1, flexShrink: 0, background: 'rgba(0, 0, 0, 0.26)' }} />
      <WeekPager
        ref={pager}
        pageCount={weeks}
        initialPage={Math.min(initialPage, Math.max(0, weeks - 1))}
        swipeable={scrollable}
        onPageChanged={onPageChanged}
        renderPage={(week) => (
          <div style={{ flex: 1, minHeight: 0, background, display: 'flex', flexDirection: 'column' }}>
            <Table weekIndex={week} />
          </div>
        )}
      />
    </PullToRefresh>
  );
}

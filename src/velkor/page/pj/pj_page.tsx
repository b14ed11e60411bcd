import { useCallback, useEffect, useRef, useState } from 'react';
import { useVelkorContext, type VelkorContext } from '../../app/context';
import { errorLogText } from '../../app/overlay';
import { makeRequiredContext } from '../../app/shared_records';
import { useSharedRecords } from '../../app/shared_records_context';
import type { PJCourse } from '../../../zoru/src/pj_course';
import { FieldCard, type CardField } from '../../widget/field_card';
import { InfoAppBar } from '../info/info_app_bar';
import { PullToRefresh, type PullToRefreshHandle } from '../timetable/pull_to_refresh';
import type { RefreshOutcome } from '../timetable/timetable_refresh';
import { fetchPjList, openPjForm, type PjAddresses, type PjBrowser, type PjClients, type PjLog, type PjOverlay } from './pj_actions';

/** The in-app browser as the page hands it on: the cookie store, and its page opened over `context`'s. */
export interface PjPageBrowser {
  setCookie: PjBrowser['setCookie'];
  /** not awaited */
  open(context: VelkorContext, address: string): void;
}

/** What the evaluation page takes from the rest of the app, handed in by the composition root. */
export interface PjServices {
  readonly clients: PjClients;
  readonly addresses: () => PjAddresses;
  readonly browser: PjPageBrowser;
  readonly overlay: PjOverlay;
  readonly log: PjLog;
}

const servicesContext = makeRequiredContext<PjServices>('the evaluation page services');
export const PjServicesContext = { Provider: servicesContext.Provider };

const GOOD = '#4caf50';
const BAD = '#f44336';

/** Green for "是", red otherwise; the page's cells may carry blanks around the word. */
const yesColor = (value: string): string => (value.trim() === '是' ? GOOD : BAD);

export function pjFields(course: PJCourse): CardField[] {
  return [
    { label: '序号', value: course.num },
    { label: '课程号', value: course.id },
    { label: '课程名称', value: course.name },
    { label: '授课教师', value: course.teacher },
    { label: '总评分', value: course.score },
    { label: '已评', value: course.YP, color: yesColor(course.YP) },
    { label: '是否提交', value: course.submit, color: yesColor(course.submit) },
  ];
}

/**
 * The student's course-evaluation entries as cards, refreshed on showing and on each pull-down; a tap opens the
 * entry's form in the in-app browser, signed in. A failed refresh is only logged and keeps the cards.
 */
export function PJ() {
  const services = servicesContext.use();
  const velkorContext = useVelkorContext();
  const { settings, user } = useSharedRecords();
  const [courses, setCourses] = useState<readonly PJCourse[]>([]);
  const pull = useRef<PullToRefreshHandle>(null);
  const mounted = useRef(true);

  const refresh = useCallback(async (): Promise<RefreshOutcome> => {
    try {
      const fetched = fetchPjList(settings.systemMode, user, services.clients);
      if (fetched === null) return 'completed';
      const list = await fetched;
      if (mounted.current) setCourses(list);
      return 'completed';
    } catch (error) {
      services.log.e(errorLogText(error));
      return 'failed';
    }
  }, [settings, user, services]);

  useEffect(() => {
    mounted.current = true;
    pull.current?.requestRefresh();
    return () => {
      mounted.current = false;
    };
  }, []);

  const onTap = (course: PJCourse) => {
    const browser: PjBrowser = {
      setCookie: (cookie, address) => services.browser.setCookie(cookie, address),
      open: (address) => services.browser.open(velkorContext, address),
    };
    const deps = { ...services, addresses: services.addresses(), browser };
    openPjForm(course, settings.systemMode, user, deps).catch((error: unknown) => services.log.e(error));
  };

  return (
    <div data-testid="pj-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <InfoAppBar title="评教" />
      <PullToRefresh ref={pull} onRefresh={refresh} onError={(error) => services.log.e(errorLogText(error))}>
        <div role="list" aria-label="评教" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 0' }}>
          {courses.map((course, index) => (
            <FieldCard key={index} index={index} label={course.name} fields={pjFields(course)} onClick={() => onTap(course)} />
          ))}
        </div>
      </PullToRefresh>
    </div>
  );
}

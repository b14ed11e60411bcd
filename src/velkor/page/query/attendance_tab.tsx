/*
 * Shows one kind of attendance list and keeps it up to date. The records live with the parent: a
 * successful fetch goes up through onAttendance and comes back as the attendance prop, so a failed
 * one leaves the shown list as it was. Refreshes, on mounting or after a pull, go through one
 * guarded function that allows a single run at a time. A separate path fetches the sports system's
 * cookies and opens its original page with them. On both paths an AttendanceNotice becomes a plain
 * toast, while any other error is shown and logged.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useSharedRecords } from '../../app/shared_records_context';
import { errorLogText, errorText } from '../../app/overlay';
import { useVelkorContext } from '../../app/context';
import { AttendanceNotice, fetchAttendance, originalPageRequest, type Attendance, type AttendanceKind } from './attendance';
import { useQueryServices } from './query_services';
import { handOverOf } from '../../utils/in_app_browser';

/**
 * The least downward travel between press and release, in CSS pixels, that counts as a pull.
 */
const PULL_DISTANCE = 64;

export interface AttendanceTabProps {
  kind: AttendanceKind;
  attendance: Attendance;
  onAttendance(attendance: Attendance): void;
}

/** One attendance list; it is mounted each time its tab is shown, and refreshes then and on a pull down. */
export function AttendanceTab({ kind, attendance, onAttendance }: AttendanceTabProps) {
  const services = useQueryServices();
  const context = useVelkorContext();
  const { settings, user } = useSharedRecords();
  const [refreshing, setRefreshing] = useState(false);
  // A ref beside the refreshing state, because it changes at once: a second call before the next
  // render would still see the old state and start another fetch.
  const running = useRef(false);
  // The height at which a possible pull began, or null when the press cannot become one.
  const pullStart = useRef<number | null>(null);
  const list = useRef<HTMLDivElement>(null);

  const refresh = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      // Reached only with a parsed page; when the fetch rejects, onAttendance is not called.
      onAttendance(await fetchAttendance(kind, settings.systemMode, user, services.attendance));
    } catch (error) {
      if (error instanceof AttendanceNotice) {
        services.overlay.toast(error.message);
      } else {
        services.overlay.showError(errorText(error));
        services.log.e(errorLogText(error));
      }
    } finally {
      // Released on failure as well; otherwise one failed fetch would block every later refresh of
      // this mounted list.
      running.current = false;
      setRefreshing(false);
    }
  }, [kind, settings, user, services, onAttendance]);

  useEffect(() => {
    refresh().catch((error: unknown) => services.log.e(error));
    // only when the list comes into view
  }, []);

  // Only a press with the list scrolled to its top can start a pull; further down, the same
  // movement is ordinary scrolling.
  const onPointerDown = (event: PointerEvent) => {
    pullStart.current = (list.current?.scrollTop ?? 0) === 0 ? event.clientY : null;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = pullStart.current;
    pullStart.current = null;
    // Pressed at 100, a release at 164 refreshes and one at 163 does not; an upward movement gives
    // a negative distance and is ignored.
    if (start !== null && event.clientY - start >= PULL_DISTANCE) {
      refresh().catch((error: unknown) => services.log.e(error));
    }
  };

  // the sports system's own page, signed in: it opens once its cookies are in the browser's store
  const openOriginal = async () => {
    const { overlay } = services;
    try {
      // Built before the waiting overlay appears, since a missing account or an unsupported mode
      // throws right here and needs only its toast.
      const request = originalPageRequest(kind, settings.systemMode, user, services.attendance);
      overlay.show('请稍等');
      const { cookie, location } = handOverOf(await request());
      await services.openWithCookies(context, cookie, location);
      overlay.dismiss();
    } catch (error) {
      if (error instanceof AttendanceNotice) {
        overlay.toast(error.message);
      } else {
        overlay.showError(errorText(error));
        services.log.e(errorLogText(error));
      }
    }
  };

  // Each record is split at its blanks and numbered from 1: "周一 07:10 东操场" as the first record
  // gives the cells 1, 周一, 07:10 and 东操场.
  return (
    <div
      ref={list}
      data-testid={`attendance-${kind}`}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      style={{ height: '100%', overflowY: 'auto', touchAction: 'pan-x' }}
    >
      {refreshing && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
          <CircularProgress size={20} aria-label="正在刷新" />
        </div>
      )}
      {attendance.records.map((record, i) => (
        <div key={i} role="row" style={{ display: 'flex', justifyContent: 'space-evenly', padding: '8px 0' }}>
          {[String(i + 1), ...record.split(' ')].map((cell, j) => (
            <span role="cell" key={j}>
              {cell}
            </span>
          ))}
        </div>
      ))}
      <div style={{ height: 24 }} />
      <div style={{ padding: 12 }}>{attendance.summary}</div>
      <Button variant="text" onClick={() => void openOriginal()}>
        访问原始网页
      </Button>
    </div>
  );
}

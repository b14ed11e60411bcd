import { Fragment, useCallback, useEffect, useRef, useState, type Dispatch, type HTMLAttributes, type RefObject, type SetStateAction } from 'react';
import Divider from '@mui/material/Divider';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { errorLogText } from '../../app/overlay';
import { PullToRefresh, type PullToRefreshHandle } from '../timetable/pull_to_refresh';
import type { RefreshOutcome } from '../timetable/timetable_refresh';
import { InfoAppBar } from './info_app_bar';

export interface InfoLog {
  e(message: unknown): void;
}

/** One shown row: a title and the lines under it. */
export interface InfoRow {
  readonly title: string;
  readonly lines: readonly string[];
}

/** The pieces of a server text whose lines are separated by "\r\n"; a bare line feed stays inside its piece. */
export function splitLines(text: string | null): string[] {
  return text === null ? [] : text.split('\r\n');
}

interface Props<T> {
  title: string;
  /** the whole list as the server gives it now; fails when the reply cannot be read */
  load: () => Promise<T[]>;
  row: (item: T) => InfoRow;
  log: InfoLog;
}

export interface RefreshedList<T> {
  readonly items: readonly T[];
  readonly setItems: Dispatch<SetStateAction<readonly T[]>>;
  /** for the `PullToRefresh` that shows the list */
  readonly pull: RefObject<PullToRefreshHandle | null>;
  readonly refresh: () => Promise<RefreshOutcome>;
}

/**
 * The rows of a list the server gives whole, refreshed once when the list first shows and then on each pull. A
 * failed refresh is logged at error level and keeps the rows of the last good one.
 */
export function useRefreshedList<T>(load: () => Promise<T[]>, log: InfoLog): RefreshedList<T> {
  const [items, setItems] = useState<readonly T[]>([]);
  const pull = useRef<PullToRefreshHandle>(null);
  const mounted = useRef(true);

  const refresh = useCallback(async (): Promise<RefreshOutcome> => {
    try {
      const list = await load();
      if (mounted.current) setItems(list);
      return 'completed';
    } catch (error) {
      log.e(errorLogText(error));
      return 'failed';
    }
  }, [load, log]);

  useEffect(() => {
    mounted.current = true;
    pull.current?.requestRefresh();
    return () => {
      mounted.current = false;
    };
  }, []);

  return { items, setItems, pull, refresh };
}

/** One row of a server list: its title, the lines under it, and optionally a text at its end. */
export function ServerListRow({ title, lines, trailing, ...events }: InfoRow & { trailing?: string } & Omit<HTMLAttributes<HTMLLIElement>, 'title'>) {
  return (
    <ListItem data-testid="server-list-row" {...events}>
      <ListItemText
        // storage keys and addresses have no spaces: they break anywhere rather than run under the trailing text
        sx={{ overflowWrap: 'anywhere' }}
        primary={title}
        secondary={lines.map((line, i) => (
          // pre-line: a bare line feed inside a piece still breaks the line
          <span key={i} style={{ display: 'block', whiteSpace: 'pre-line', textAlign: 'left' }}>
            {line}
          </span>
        ))}
        slotProps={{ secondary: { component: 'div' } }}
      />
      {trailing !== undefined && (
        <span data-testid="server-list-trailing" style={{ flexShrink: 0, marginLeft: 12, fontSize: 14, opacity: 0.7 }}>
          {trailing}
        </span>
      )}
    </ListItem>
  );
}

/** A read-only list of what the server returns; see `useRefreshedList`. */
export function ServerListPage<T>({ title, load, row, log }: Props<T>) {
  const { items, pull, refresh } = useRefreshedList(load, log);
  return (
    <>
      <InfoAppBar title={title} />
      <PullToRefresh ref={pull} onRefresh={refresh} onError={(error) => log.e(errorLogText(error))}>
        <div data-testid="server-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {items.map((item, index) => {
            const { title: rowTitle, lines } = row(item);
            return (
              <Fragment key={index}>
                {index > 0 && <Divider />}
                <ServerListRow title={rowTitle} lines={lines} />
              </Fragment>
            );
          })}
        </div>
      </PullToRefresh>
    </>
  );
}

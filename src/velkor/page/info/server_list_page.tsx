import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import Divider from '@mui/material/Divider';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { errorText } from '../../app/overlay';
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

/**
 * A read-only list of what the server returns, refreshed once on showing and on each pull-down. A failed refresh
 * is only logged and keeps the rows of the last good one.
 */
export function ServerListPage<T>({ title, load, row, log }: Props<T>) {
  const [items, setItems] = useState<readonly T[]>([]);
  const pull = useRef<PullToRefreshHandle>(null);
  const mounted = useRef(true);

  const refresh = useCallback(async (): Promise<RefreshOutcome> => {
    try {
      const list = await load();
      if (mounted.current) setItems(list);
      return 'completed';
    } catch (error) {
      log.e(errorText(error));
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

  return (
    <>
      <InfoAppBar title={title} />
      <PullToRefresh ref={pull} onRefresh={refresh} onError={(error) => log.e(errorText(error))}>
        <div data-testid="server-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {items.map((item, index) => {
            const { title: rowTitle, lines } = row(item);
            return (
              <Fragment key={index}>
                {index > 0 && <Divider />}
                <ListItem data-testid="server-list-row">
                  <ListItemText
                    primary={rowTitle}
                    secondary={lines.map((line, i) => (
                      // pre-line: a bare line feed inside a piece still breaks the line
                      <span key={i} style={{ display: 'block', whiteSpace: 'pre-line', textAlign: 'left' }}>
                        {line}
                      </span>
                    ))}
                    slotProps={{ secondary: { component: 'div' } }}
                  />
                </ListItem>
              </Fragment>
            );
          })}
        </div>
      </PullToRefresh>
    </>
  );
}

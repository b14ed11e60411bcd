/*
 * Shows shared parse configurations as a searchable list and imports the one the student taps.
 * Text from the field goes to a `ConfigSearch` kept for the page's lifetime, and its snapshot
 * decides whether a spinner, an error or the list is drawn. A tap leads through a confirmation
 * dialog to the download. Only a finished import closes the page with `CONFIG_IMPORTED`; the back
 * arrow closes it without a result, so the opener can tell the two apart.
 */
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import { Fragment, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { popPage, showVelkorDialog, useVelkorContext, type VelkorContext } from '../../app/context';
import { errorLogText, reportFailure } from '../../app/overlay';
import type { ParseConfigData } from '../../model/parse_config_data';
import { ServerListRow } from '../info/server_list_page';
import { PullToRefresh } from '../timetable/pull_to_refresh';
import { downloadParseConfig } from './config_download';
import { configRow } from './config_row';
import { ConfigSearch } from './config_search';
import { useParseConfigServices, type ParseConfigServices } from './parse_config_services';

/** What the page closes with after a download, so its opener closes the guide beneath as well. */
export const CONFIG_IMPORTED = 'imported';

/**
 * Hands the choice to `close` and changes nothing itself. A missing school or author leaves the
 * text after its label empty, so an incomplete record can still be confirmed.
 */
function ConfirmDialog({ config, close }: { config: ParseConfigData; close: (confirmed: boolean) => void }) {
  return (
    <div role="dialog" aria-label="导入配置" style={{ width: 'min(86vw, 380px)', padding: '20px 24px 12px', boxSizing: 'border-box' }}>
      <div style={{ fontSize: 18, fontWeight: 500, marginBottom: 12 }}>导入配置</div>
      <p style={{ margin: '4px 0' }}>学校：{config.schoolName ?? ''}</p>
      <p style={{ margin: '4px 0' }}>作者：{config.author ?? ''}</p>
      <p style={{ margin: '12px 0 0', fontSize: 13, opacity: 0.75 }}>导入后将替换本地的解析函数</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
        <Button onClick={() => close(false)}>取消</Button>
        <Button onClick={() => close(true)}>导入</Button>
      </div>
    </div>
  );
}

/**
 * A tap on a row: the student sees whose configuration it is and confirms; then the scripts are fetched and the
 * local files replaced. True when the files were written.
 */
export async function importConfig(context: VelkorContext, services: ParseConfigServices, config: ParseConfigData): Promise<boolean> {
  const confirmed = await showVelkorDialog<boolean>(context, (close) => <ConfirmDialog config={config} close={(yes) => close(yes)} />);
  // Anything but an explicit true ends here, before the spinner is shown or a script is fetched.
  if (confirmed !== true) return false;
  services.overlay.show('正在导入配置');
  try {
    await downloadParseConfig(services, config);
  } catch (error) {
    // A failed download resolves to false instead of rejecting, so the caller leaves the page open
    // and another row can be tapped.
    reportFailure(services, error);
    return false;
  }
  // The spinner goes first and the success message follows 200 ms later. The promise resolves
  // after both, so the message has been requested by the time the page closes.
  services.overlay.dismiss();
  await services.sleep(200);
  services.overlay.showSuccess('导入成功');
  return true;
}

/**
 * Text and selection compared as one value, so a moved cursor counts as a change even when the
 * text is the same. The offsets are null when the element reports no selection.
 */
interface FieldValue {
  text: string;
  start: number | null;
  end: number | null;
}

/** The parse configurations students have shared, searched by school name and imported with a tap. */
export function ConfigSearchPage() {
  const context = useVelkorContext();
  const services = useParseConfigServices();
  // The lazy initializer builds one search per mounted page; building it in the render body would
  // drop the loaded rows and the subscription on each render.
  const [search] = useState(() => new ConfigSearch(services.net, services.log));
  // `shownText` belongs to the snapshot and is separate from the field's own `text`. Loading
  // further pages depends on it, not on what is being typed.
  const { body, configs, text: shownText } = useSyncExternalStore(search.subscribe, search.getSnapshot);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Begins as an empty field with the cursor at 0, so an event that reports just that state starts
  // no second search after the one on opening.
  const last = useRef<FieldValue>({ text: '', start: 0, end: 0 });
  const importing = useRef(false);

  const report = (error: unknown) => services.log.e(errorLogText(error));
  const run = (value: string): void => {
    search.search(value).catch(report);
  };

  // An empty text asks for the unfiltered list. The error handler is written out because `report`
  // is a new function on each render and, as a dependency, would run this effect again and again.
  useEffect(() => {
    search.search('').catch((error: unknown) => services.log.e(errorLogText(error)));
  }, [search, services]);

  // every change of the field's value, its text or its cursor, searches anew
  const changed = (element: HTMLInputElement) => {
    const value: FieldValue = { text: element.value, start: element.selectionStart, end: element.selectionEnd };
    const before = last.current;
    // Stored before the comparison and in a ref, so the next event sees it without waiting for a
    // render. Typing 沐 into the empty field gives start 1 and end 1, which differs from 0 and 0
    // and searches; a select event that then reports the same values does nothing.
    last.current = value;
    setText(value.text);
    if (value.text !== before.text || value.start !== before.start || value.end !== before.end) run(value.text);
  };

  const open = (config: ParseConfigData) => {
    // The flag is up from the tap until the import settles, the open dialog included, so a double
    // click opens one dialog. State would still read false until the next render.
    if (importing.current) return;
    importing.current = true;
    importConfig(context, services, config)
      .then((imported) => {
        // Lowered on cancel and failure as well, otherwise no row could be tapped again.
        importing.current = false;
        if (imported) popPage(context, CONFIG_IMPORTED);
      })
      .catch((error: unknown) => {
        importing.current = false;
        report(error);
      });
  };

  // The key joins id and index, so rows with a missing or repeated id stay distinct: two rows
  // without an id become `row-0` and `row-1`.
  const list = (
    <div data-testid="server-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none' }}>
      {configs.map((config, index) => (
        <Fragment key={`${config.id ?? 'row'}-${index}`}>
          {index > 0 && <Divider />}
          <ServerListRow {...configRow(config)} onClick={() => open(config)} style={{ cursor: 'pointer' }} />
        </Fragment>
      ))}
    </div>
  );

  // An error is drawn inside `PullToRefresh` too, so a pull down can retry the search. Loading
  // more is offered only for a list whose snapshot text is empty.
  return (
    <>
      <AppBar position="static" elevation={2}>
        <Toolbar variant="dense" sx={{ minHeight: 45, height: 45, gap: '8px' }}>
          <IconButton color="inherit" edge="start" aria-label="返回" onClick={() => popPage(context)}>
            <Icon>arrow_back</Icon>
          </IconButton>
          <InputBase
            inputRef={input}
            value={text}
            placeholder="学校"
            inputProps={{ 'aria-label': '学校', enterKeyHint: 'search' }}
            onChange={(event) => changed(event.target as HTMLInputElement)}
            onSelect={(event) => changed(event.target as HTMLInputElement)}
            onKeyDown={(event) => {
              // the field has searched on every change already; Enter only closes the keyboard
              if (event.key === 'Enter') input.current?.blur();
            }}
            sx={(theme) => ({
              flex: 1,
              height: 35,
              px: '10px',
              borderRadius: '10px',
              fontSize: 15,
              bgcolor: theme.palette.mode === 'dark' ? 'rgba(255,255,255,0.16)' : 'rgb(238,238,238)',
              color: theme.palette.mode === 'dark' ? 'inherit' : 'rgba(0,0,0,0.87)',
            })}
          />
          <Button
            color="inherit"
            onClick={() => {
              input.current?.blur();
              // Calls `run` directly and so skips the comparison in `changed`: the button repeats
              // a search although the text is the same.
              run(input.current?.value ?? text);
            }}
          >
            搜索
          </Button>
        </Toolbar>
      </AppBar>
      {body.kind === 'waiting' && (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="正在加载" />
        </div>
      )}
      {body.kind !== 'waiting' && (
        <PullToRefresh
          onRefresh={() => search.refresh()}
          onLoad={body.kind === 'list' && shownText === '' ? () => search.loadMore() : undefined}
          onError={report}
        >
          {body.kind === 'error' ? (
            <div role="alert" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', margin: 8, fontSize: 18, textAlign: 'center', wordBreak: 'break-word' }}>
              {body.message}
            </div>
          ) : (
            list
          )}
        </PullToRefresh>
      )}
    </>
  );
}

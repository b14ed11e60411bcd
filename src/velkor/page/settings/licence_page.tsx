/*
 * Shows the app's licence list and, on a tap, the text of one entry. The page starts in a loading
 * state, calls the given loader in an effect, and ends with either the entries or an error
 * message. The heading with icon, version and rights line does not depend on the loader, so it is
 * visible from the start. A tapped entry is pushed as a page of its own and needs no further
 * loading.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { pushPage, useVelkorContext } from '../../app/context';
import { errorText } from '../../app/overlay';
import iconUrl from '../drawer/images/icon.png';
import { InfoAppBar } from '../info/info_app_bar';
import { RIGHTS_LINE } from '../login/login_form';
import type { LicenceEntry } from './licence_list';

export const LICENCE_TITLE = '许可';
/**
 * Serves both an entry without a licence name and one without a licence text.
 */
const NO_LICENCE = '未注明许可';

/** Version and licence of an entry; for a library inside another package's file, that package instead of a version. */
function facts(entry: LicenceEntry): string {
  // An empty licence field reads differently for the two kinds: a package of its own states none,
  // while for a library inside another package it is unknown.
  const licence = entry.license || (entry.embeddedIn === undefined ? NO_LICENCE : '许可未知');
  // Empty parts are dropped before joining, so no stray separator appears. Version "19.0.0" with
  // "MIT" gives "19.0.0 · MIT"; an empty version inside "exceljs 4.4.0" gives "MIT · 随 exceljs
  // 4.4.0 打包".
  return [entry.version, licence, entry.embeddedIn === undefined ? '' : `随 ${entry.embeddedIn} 打包`].filter((part) => part !== '').join(' · ');
}

/**
 * The kind decides which other field exists, so entries can be read in the done state alone and a
 * message in the failed one.
 */
type Loaded = { kind: 'loading' } | { kind: 'done'; entries: LicenceEntry[] } | { kind: 'failed'; message: string };

/** One package's licence text, as the package ships it. */
function LicenceText({ entry }: { entry: LicenceEntry }) {
  return (
    <>
      <InfoAppBar title={entry.name} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px 16px' }} data-testid="licence-text">
        <div style={{ opacity: 0.7, marginBottom: 12 }}>{facts(entry)}</div>
        <pre style={{ margin: 0, whiteSpace: 'pre-wrap', wordBreak: 'break-word', fontSize: 12, lineHeight: 1.5 }}>
          {entry.text || NO_LICENCE}
        </pre>
      </Box>
    </>
  );
}

/**
 * The licences of the libraries the app contains, under the app's icon, version and rights line; each opens its
 * text. `version` is the one the settings page has read so far, empty before that.
 */
export function LicencePage({ version, load, log }: { version: string; load: () => Promise<LicenceEntry[]>; log: { e(message: unknown): void } }) {
  const context = useVelkorContext();
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  useEffect(() => {
    // Belongs to this run of the effect and tells whether its answer is still wanted.
    let active = true;
    load().then(
      (entries) => active && setLoaded({ kind: 'done', entries }),
      (error: unknown) => {
        // Logged even when the page is already gone; the message on screen is set only while this
        // run is active.
        log.e(error);
        if (active) setLoaded({ kind: 'failed', message: `许可信息读取失败：${errorText(error)}` });
      },
    );
    // Runs on leaving the page and before the effect runs again, so a late answer cannot overwrite
    // newer state. Both dependencies should keep their identity: a new loader function on each
    // render would start the loading again each time.
    return () => {
      active = false;
    };
  }, [load, log]);

  return (
    <>
      <InfoAppBar title={LICENCE_TITLE} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="licence-list">
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: '24px 16px 16px' }}>
          <img src={iconUrl} alt="青禾课程表" style={{ width: 64, height: 64, objectFit: 'contain' }} />
          <div style={{ fontSize: 20, fontWeight: 500 }}>青禾课程表</div>
          <div data-testid="licence-version">{version}</div>
          <div style={{ fontSize: 12, opacity: 0.7 }}>{RIGHTS_LINE}</div>
        </div>
        <Divider />
        {loaded.kind === 'loading' && (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
            <CircularProgress size={24} aria-label="正在读取" />
          </div>
        )}
        {loaded.kind === 'failed' && (
          <div role="alert" style={{ padding: 16 }}>
            {loaded.message}
          </div>
        )}
        {loaded.kind === 'done' && (
          <List disablePadding>
            {loaded.entries.map((entry) => (
              <ListItemButton
                key={`${entry.name}@${entry.version}@${entry.embeddedIn ?? ''}`}
                onClick={() => {
                  // Opening a text can fail on its own; that goes to the log and leaves the list
                  // as it is.
                  pushPage(context, <LicenceText entry={entry} />).catch((error: unknown) => log.e(error));
                }}
              >
                <ListItemText primary={entry.name} secondary={facts(entry)} />
              </ListItemButton>
            ))}
          </List>
        )}
      </Box>
    </>
  );
}

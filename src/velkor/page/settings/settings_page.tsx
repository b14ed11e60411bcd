/*
 * Draws the settings as one scrolling list, with dividers between rows that other modules build.
 * The mode row writes to the shared settings record, and the page re-renders from that record to
 * add or drop the school rows. The semester being typed and the version text live in this page's
 * state and are handed to the row builders with their setters. Unmounting the page triggers the
 * selection of the requester pairs.
 */
import { Fragment, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Divider from '@mui/material/Divider';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import Toolbar from '@mui/material/Toolbar';
import { popPage, useVelkorContext } from '../../app/context';
import { useRecordField } from '../../app/shared_records';
import { useSharedRecords } from '../../app/shared_records_context';
import { VelkorMode } from '../../model/enumerations';
import { buildCommonConfig } from './common_tiles';
import { ChoiceTile } from './setting_tiles';
import { useSettingsServices } from './settings_services';
import { buildZoruConfig, type SemesterField } from './zoru_config';

/** The settings page of route "setting": every setting as one list; leaving it selects the requester pairs anew. */
export function SettingsPage() {
  const context = useVelkorContext();
  const services = useSettingsServices();
  const { settings, themeColor } = useSharedRecords();
  const school = useRecordField(settings, (s) => s.velkorMode === VelkorMode.ZORU);
  // Read from the settings once, on the first render; later changes of the stored semester do not
  // overwrite what is being typed.
  const [semesterText, setSemesterText] = useState(() => settings.currentSemester);
  const [versionText, setVersionText] = useState('');
  const inputRef = useRef<HTMLInputElement | null>(null);
  const field: SemesterField = { text: semesterText, setText: setSemesterText, inputRef };

  // The cleanup below is created once, on mount, and would otherwise keep the services of the
  // first render.
  const latest = useRef(services);
  latest.current = services;
  useEffect(
    () => () => {
      // mode changes made here reach the import layer once the page goes
      try {
        // A throw here is logged, so it cannot disturb the unmount.
        latest.current.configRequesterAndParser();
      } catch (error) {
        latest.current.log.e(error);
      }
    },
    [],
  );

  const onScroll = () => {
    // scrolling closes the soft keyboard of the semester field
    if (inputRef.current && document.activeElement === inputRef.current) inputRef.current.blur();
  };

  // Order here is the order on screen. The mode tile stays outside the condition, so the user can
  // always switch back.
  const tiles = [
    <ChoiceTile
      key="velkor-mode"
      settings={settings}
      log={services.log}
      title="课表模式"
      field="velkorMode"
      options={VelkorMode.values}
      label={(m) => m.modeName}
      minWidth={90}
    />,
    ...(school ? buildZoruConfig(settings, services, field) : []),
    ...buildCommonConfig(settings, themeColor, services, { text: versionText, set: setVersionText }),
  ];
  return (
    <>
      <AppBar position="static" elevation={2}>
        <Toolbar variant="dense" sx={{ minHeight: 45, height: 45 }}>
          <IconButton color="inherit" edge="start" aria-label="返回" onClick={() => popPage(context)}>
            <Icon>arrow_back</Icon>
          </IconButton>
          <span style={{ flex: 1, fontSize: 20 }}>设置</span>
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} onScroll={onScroll} data-testid="settings-list">
        <List disablePadding>
          {tiles.map((tile, index) => (
            <Fragment key={tile.key ?? index}>
              {index > 0 && <Divider component="li" />}
              {tile}
            </Fragment>
          ))}
        </List>
      </div>
    </>
  );
}

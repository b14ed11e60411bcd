/*
 * Shows the day's sections as rows of start and end times and lets the student change one time or
 * load a campus preset. Both paths change the array of the settings record in place and then go
 * through `commit`, which assigns it back and saves it. Parsing and formatting are left to
 * section_times; an entry that does not parse is still shown here but cannot be edited.
 */
import { Fragment } from 'react';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Toolbar from '@mui/material/Toolbar';
import { popPage, showVelkorDialog, useVelkorContext, type VelkorContext } from '../../app/context';
import { useRecord } from '../../app/shared_records';
import { useSharedRecords } from '../../app/shared_records_context';
import { VelkorMode } from '../../model/enumerations';
import type { SettingsData } from '../../model/settings_data';
import { Log } from '../../utils/logger';
import { showTimePicker } from '../../widget/time_picker_dialog';
import { applyPreset, CAMPUS_PRESETS, parseTimeOfDay, shownTimes, trySplitEntry, withTime, type CampusPreset } from './section_times';

/** Writes the edited list back through the setter (every listener, the grid among them, hears it) and stores it. */
function commit(settings: SettingsData, list: string[]): void {
  settings.timeTable = list;
  // Not awaited: the edit stands at once, and a failed save is logged without being undone.
  settings.save().catch((error: unknown) => Log.logger.e(error));
}

/**
 * Changes one half of entry `index` through the picker; a cancel leaves the list untouched and
 * saves nothing.
 */
async function editTime(context: VelkorContext, settings: SettingsData, index: number, which: 'start' | 'end'): Promise<void> {
  const list = settings.timeTable;
  const entry = list[index];
  const parts = entry === undefined ? null : trySplitEntry(entry);
  // an entry no writer of this app produces cannot be edited; the picker would start from nonsense
  if (entry === undefined || parts === null) return;
  // For "8:5 9:40" the start picker opens at hour 8, minute 5. Both halves were parsed when the
  // entry was split, so parseTimeOfDay does not throw on this text.
  const initial = which === 'start' ? `${parts.startHour}:${parts.startMinute}` : `${parts.endHour}:${parts.endMinute}`;
  const picked = await showTimePicker(context, parseTimeOfDay(initial));
  if (picked === null) return;
  // the list may have been replaced while the picker was open; edit the one the record holds now
  const current = settings.timeTable;
  // Compares the text and not the array, because edits happen in place and the same array can hold
  // new contents. If the row has changed or the list has become too short, the pick is dropped.
  if (current[index] !== entry) return;
  current[index] = withTime(entry, which, picked);
  commit(settings, current);
}

function PresetDialog({ onChoose }: { onChoose: (preset: CampusPreset) => void }) {
  return (
    <List sx={{ minWidth: 240 }}>
      {CAMPUS_PRESETS.map((preset) => (
        <ListItemButton key={preset.name} onClick={() => onChoose(preset)} sx={{ justifyContent: 'center' }}>
          {preset.name}
        </ListItemButton>
      ))}
    </List>
  );
}

function showPresets(context: VelkorContext, settings: SettingsData): void {
  // Presets are offered in this mode only; in another one the button does nothing.
  if (settings.velkorMode !== VelkorMode.ZORU) return;
  showVelkorDialog(context, (close) => (
    <PresetDialog
      onChoose={(preset) => {
        // Read when the choice is made and not when the dialog opens, so the preset goes into the
        // array the record holds by then.
        const list = settings.timeTable;
        // Twelve sections give the ten-entry preset two fillers; with nine, all ten entries stay
        // and the page shows ten rows.
        applyPreset(list, preset, settings.initSelectionNumber);
        commit(settings, list);
        close();
      }}
    />
  )).catch((error: unknown) => Log.logger.e(error));
}

const ROW_BUTTON = { minWidth: 0, padding: '6px 4px', whiteSpace: 'nowrap' } as const;
const cell = { flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center' } as const;

function SectionRow({ settings, index, entry }: { settings: SettingsData; index: number; entry: string }) {
  const context = useVelkorContext();
  // The same check that editTime makes, so the buttons are off where it would return without
  // opening a picker.
  const editable = trySplitEntry(entry) !== null;
  const [start, end] = shownTimes(entry);
  const edit = (which: 'start' | 'end') => {
    // The click handler does not wait for the promise, so without this catch a failure in the
    // picker would be an unhandled rejection.
    editTime(context, settings, index, which).catch((error: unknown) => Log.logger.e(error));
  };
  return (
    <div data-testid="section-row" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', minHeight: 56 }}>
      <span style={{ ...cell, fontSize: 18 }}>{`第${index + 1}节`}</span>
      <span style={cell}>
        <Button onClick={() => edit('start')} disabled={!editable} sx={ROW_BUTTON}>
          开始时间
        </Button>
      </span>
      <span style={{ ...cell, fontSize: 16 }}>{start}</span>
      <span style={cell}>
        <Button onClick={() => edit('end')} disabled={!editable} sx={ROW_BUTTON}>
          结束时间
        </Button>
      </span>
      <span style={{ ...cell, fontSize: 16 }}>{end}</span>
    </div>
  );
}

/** The page of route "timeTable": the start and end of every section of the day. */
export function TimeTable() {
  const context = useVelkorContext();
  const settings = useRecord(useSharedRecords().settings);
  // Edits keep the same array, so memoising rows on this reference would leave old times on
  // screen.
  const list = settings.timeTable;
  return (
    <>
      <AppBar position="static" elevation={2}>
        <Toolbar variant="dense" sx={{ minHeight: 45, height: 45 }}>
          <IconButton color="inherit" edge="start" aria-label="返回" onClick={() => popPage(context)}>
            <Icon>arrow_back</Icon>
          </IconButton>
          <span style={{ flex: 1, fontSize: 20 }}>上课时间</span>
          <IconButton
            color="inherit"
            aria-label="校区时间"
            onClick={() => showPresets(context, settings)}
          >
            <Icon sx={{ fontSize: 24 }}>more_time</Icon>
          </IconButton>
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {list.map((entry, index) => (
          <Fragment key={index}>
            {index > 0 && <Divider />}
            <SectionRow settings={settings} index={index} entry={entry} />
          </Fragment>
        ))}
      </div>
    </>
  );
}

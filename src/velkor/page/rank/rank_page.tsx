/*
 * Shows a class ranking with one tab per key and a menu that changes the counting mode or exports
 * the result. The students give the courses, keys and first ranking; choosing a mode ranks every
 * key again, and a tab merely picks one of the finished rankings. The mode starred in the menu and
 * the rankings on show are separate states, since the manual mode is starred before its selection
 * is confirmed. The export writes the rankings on show, not the starred choice.
 */
import { useMemo, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import type { FileService } from '../../../platform/files';
import { showVelkorDialog, useVelkorContext } from '../../app/context';
import { Overlay } from '../../app/overlay';
import { getPlatformFacts } from '../../utils/current_platform';
import { Log } from '../../utils/logger';
import { ManualPicker } from '../../widget/manual_picker';
import { InfoAppBar } from '../info/info_app_bar';
import { exportWorkbook } from '../score/workbook_export';
import type { RankData } from './rank_data';
import { showRankDetails } from './rank_details';
import {
  getCourses,
  initialTicks,
  modeFilter,
  rankAll,
  rankExportSheets,
  rankKeys,
  selectCourses,
  semesterKeys,
  type RankMode,
  type Rankings,
  type SelectedCourses,
} from './ranking';

/**
 * The order here is the order in the menu. Each label ends in a space so that the star of the
 * current mode can follow it directly.
 */
const MODES: readonly (readonly [RankMode, string])[] = [
  ['bx', '必修绩点 '],
  ['all', '全部绩点 '],
  ['manual', '自选绩点 '],
];

/**
 * Header and cards share this style, so the three columns line up; minWidth 0 with break-all lets
 * a long student number wrap instead of widening its column.
 */
const CELL = { flex: 1, minWidth: 0, textAlign: 'center', wordBreak: 'break-all' } as const;

/** The rankings on show, with the mode and the manual selection that made them. */
interface Shown {
  /**
   * Can differ from the starred mode while a manual selection is unconfirmed.
   */
  readonly mode: RankMode;
  /**
   * Null unless the rankings come from a confirmed manual selection.
   */
  readonly selected: SelectedCourses | null;
  readonly rankings: Rankings;
}

function ManualDialog(props: {
  titles: readonly string[];
  options: ReadonlyMap<string, readonly string[]>;
  /**
   * The arrays are writable on purpose: the picker gets no change callback, so it ticks in place
   * and the page reads the result from the same map.
   */
  checked: ReadonlyMap<string, boolean[]>;
  onConfirm: () => void;
}) {
  return (
    <div data-testid="rank-manual" style={{ width: '80vw', maxWidth: '100%', height: '66vh', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <ManualPicker pickerTitles={props.titles} pickerOptions={props.options} pickerChecked={props.checked} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '4px 8px 8px' }}>
        <Button onClick={props.onConfirm}>确定</Button>
      </div>
    </div>
  );
}

export interface RankPageProps {
  students: readonly RankData[];
  /** where the export is written; without it the menu offers no export */
  files?: FileService | null;
}

/** The students of the class ranked by grade points, per semester, per year and over all their scores. */
export function RankPage({ students, files = null }: RankPageProps) {
  const context = useVelkorContext();
  // The three memos hang on the identity of the students array, so switching tabs or opening the
  // menu does not compute them again.
  const courses = useMemo(() => getCourses(students), [students]);
  const keys = useMemo(() => rankKeys(students), [students]);
  const titles = useMemo(() => semesterKeys(keys), [keys]);
  // the manual selection's ticks stay as the student left them for the life of the page
  const ticks = useRef(initialTicks(courses)).current;
  // The starred mode. Choosing 自选绩点 sets it at once, even if the dialog is then cancelled.
  const [rankMode, setRankMode] = useState<RankMode>('bx');
  // The initialiser is a function so that the whole class is ranked when the page mounts and not
  // on each render.
  const [shown, setShown] = useState<Shown>(() => ({ mode: 'bx', selected: null, rankings: rankAll(students, keys, 'bx', null) }));
  const [tab, setTab] = useState(0);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  const chooseManual = async () => {
    setRankMode('manual');
    const confirmed = await showVelkorDialog<boolean>(context, (close) => (
      <ManualDialog titles={titles} options={courses} checked={ticks} onConfirm={() => close(true)} />
    ));
    // Only 确定 closes with true. After the back key the old rankings stay, while the star has
    // already moved and the ticks are kept for the next opening.
    if (confirmed !== true) return;
    const selected = selectCourses(keys, courses, ticks);
    // Mode, selection and rankings are replaced as one object, so the export can never combine
    // rankings with the selection of another mode.
    setShown({ mode: 'manual', selected, rankings: rankAll(students, keys, 'manual', selected) });
  };

  // Example: with 必修 on show, the manual dialog is opened and cancelled. The star says manual, the
  // selection is null, so the mode falls back to bx and the file becomes bx.xlsx.
  const exportRankings = (target: FileService) => {
    // before any confirmed selection the manual mode has nothing to filter with: the rankings on show are written
    const mode = rankMode === 'manual' && shown.selected === null ? shown.mode : rankMode;
    // The filter is built anew for each key, from the same mode and selection that made the
    // rankings.
    const sheets = rankExportSheets(keys, shown.rankings, (key) => modeFilter(mode, key, shown.selected));
    return exportWorkbook(`${mode}.xlsx`, sheets, {
      files: target,
      exportDirectory: getPlatformFacts()?.exportDirectory ?? null,
      overlay: Overlay,
      log: Log.logger,
    });
  };

  const onSelected = (value: RankMode | 'export') => {
    // The menu closes first for every choice, so it does not stay open over the manual dialog.
    setMenuAnchor(null);
    if (value === 'export') {
      // The menu offers the export only with a file service; the check also narrows the type for
      // the call.
      if (files !== null) exportRankings(files).catch((error: unknown) => Log.logger.e(error));
    } else if (value === 'manual') {
      chooseManual().catch((error: unknown) => Log.logger.e(error));
    } else {
      setRankMode(value);
      // Leaving the manual mode drops its confirmed selection but not the ticks, so the dialog
      // later opens as it was left.
      setShown({ mode: value, selected: null, rankings: rankAll(students, keys, value, null) });
    }
  };

  // Keeps the index inside the list if there are fewer keys than before: tab 5 with three keys
  // gives index 2. The tab bar below uses the same bound, so the highlighted tab and the list
  // agree.
  const key = keys[Math.min(tab, keys.length - 1)];
  const entries = shown.rankings.get(key) ?? [];
  // The header sticks while cards scroll beneath it and needs an opaque background to stay
  // readable.
  const paper = context.theme.palette.background.paper;

  const menuButton = (
    <IconButton color="inherit" aria-label="菜单" onClick={(event) => setMenuAnchor(event.currentTarget)}>
      <Icon>more_vert</Icon>
    </IconButton>
  );
  const tabBar = (
    <Tabs
      value={Math.min(tab, keys.length - 1)}
      onChange={(_, value: number) => setTab(value)}
      variant="scrollable"
      // a mouse cannot swipe the bar: arrows show wherever tabs lie outside it
      scrollButtons="auto"
      allowScrollButtonsMobile
      textColor="inherit"
      slotProps={{ indicator: { style: { backgroundColor: 'currentColor' } } }}
    >
      {keys.map((title) => (
        <Tab key={title} label={title} sx={{ minWidth: 0, px: 1.5 }} />
      ))}
    </Tabs>
  );

  // Positions are the index plus one, so students with equal grade points still get different
  // numbers. A card's key includes the tab key, so switching tabs builds new cards instead of
  // reusing those of the same student.
  return (
    <div data-testid="rank-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <InfoAppBar title="班级成绩" bottom={tabBar}>
        {menuButton}
      </InfoAppBar>
      <div role="tabpanel" aria-label={key} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          data-testid="rank-header"
          style={{ position: 'sticky', top: 0, zIndex: 1, height: 40, display: 'flex', alignItems: 'center', backgroundColor: paper, fontWeight: 500 }}
        >
          <span style={CELL}>排名</span>
          <span style={CELL}>学号</span>
          <span style={CELL}>绩点</span>
        </div>
        <div role="list" aria-label="排名">
          {entries.map((entry, index) => (
            <Card key={`${key}-${entry.studentNumber}`} role="listitem" variant="outlined" style={{ margin: '4px 8px' }}>
              <CardActionArea
                onClick={() => showRankDetails(context, entry.scoreData).catch((error: unknown) => Log.logger.e(error))}
                style={{ display: 'flex', padding: '10px 0' }}
              >
                <span role="cell" style={CELL}>
                  {index + 1}
                </span>
                <span role="cell" style={CELL}>
                  {entry.studentNumber}
                </span>
                <span role="cell" style={CELL}>
                  {entry.GPA}
                </span>
              </CardActionArea>
            </Card>
          ))}
        </div>
      </div>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {MODES.map(([value, label]) => (
          <MenuItem key={value} onClick={() => onSelected(value)}>
            {`${label}${rankMode === value ? '*' : ''}`}
          </MenuItem>
        ))}
        {files !== null && <MenuItem onClick={() => onSelected('export')}>导出成绩</MenuItem>}
      </Menu>
    </div>
  );
}

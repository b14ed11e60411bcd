/*
 * Lists the scores of a query under a collapsing header with grade-point lines, and offers a menu
 * to recompute those lines, export the scores or open a ranking. A menu choice goes through
 * onSelected, which either replaces the lines at once using a ready filter or turns on manual
 * mode. In manual mode the ticks gather in `selected` until the confirm button turns them into new
 * lines through manualLines. Ticks are held by row index, so they fit only the order of `scores`
 * they were made for.
 */
import Checkbox from '@mui/material/Checkbox';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useEffect, useState } from 'react';
import type { FileService } from '../../../platform/files';
import { ScoreData } from '../../model/score_data';
import type { VResult } from '../../model/v_result';
import { popPage, pushPage, useBackHandler, useVelkorContext } from '../../app/context';
import { Overlay } from '../../app/overlay';
import { usePageOverlay } from '../../app/page_overlay';
import { useScale } from '../../app/scaling';
import { useSharedRecords } from '../../app/shared_records_context';
import { getPlatformFacts } from '../../utils/current_platform';
import { Log } from '../../utils/logger';
import { ConfirmButton, dropPosition, type Point } from './confirm_button';
import { calculateGPA, type ScoreFilter } from './gpa';
import { GPAInfo } from './gpa_info';
import { expandedHeight, ScoreHeader, TOOLBAR_HEIGHT } from './score_header';
import { menuLabel, ScorePopupMenuItem, scoreTone, requiredFilter, requiredAndOptionalFilter, allFilter } from './score_menu';
import { exportScores } from './score_services';
import { openClassRank } from './class_rank';
import { RankPage } from '../rank/rank_page';
import { showScoreDetails } from './score_details';
import { staggerIn } from '../../widget/stagger_in';

/**
 * The items that compute at once, each with its title line and filter. The lookup goes by object
 * identity, which works because each menu item exists as a single instance. An item absent here
 * falls through to the other branches of onSelected.
 */
const COMPUTED: ReadonlyMap<ScorePopupMenuItem, readonly [string, ScoreFilter]> = new Map([
  [ScorePopupMenuItem.BX, ['必修绩点', requiredFilter]],
  [ScorePopupMenuItem.BXRX, ['必修任选绩点', requiredAndOptionalFilter]],
  [ScorePopupMenuItem.ALL, ['全部绩点', allFilter]],
]);

/**
 * One colour for each ScoreTone; `inherit` leaves a middling score such as 70 in the normal text
 * colour.
 */
const TONE_COLORS = { good: '#4caf50', bad: '#f44336', plain: 'inherit' } as const;

const CARD = { border: '1px solid rgba(128, 128, 128, 0.25)', borderRadius: 5 } as const;
/**
 * Equal flex shares with `minWidth: 0` keep long course names from widening their cell, so the
 * columns stay in line with the header row.
 */
const CELL = { flex: 1, minWidth: 0, textAlign: 'center', wordBreak: 'break-all' } as const;

/** The grade-point lines of a manual selection; a cross-semester selection falls into one group "跨". */
export function manualLines(scores: readonly ScoreData[], selected: readonly boolean[], crossSemester: boolean): string[] {
  // Runs before any mapping, because the indexes in `selected` refer to the full list. A missing
  // entry counts as not selected.
  let selection = scores.filter((_, index) => selected[index] === true);
  // Works on copies, since the scores belong to the caller. With the same semester text
  // everywhere, 85 at 4 credits and 良 at 2 credits from different semesters end in the single line
  // 跨学期平均绩点：3.500.
  if (crossSemester) selection = selection.map((score) => new ScoreData({ ...score.toMap(), semester: '跨' }));
  return ['自选课程绩点', ...calculateGPA(selection, allFilter)];
}

export interface ScorePageProps {
  scores: readonly ScoreData[];
  /** where the exports are written; without it the menu offers no export */
  files?: FileService | null;
  /** the class's shared scores from the application's server; without it the menu offers no ranking */
  getClassScore?: ((classNumber: string) => Promise<VResult>) | null;
}

/** The scores of one query with their grade points; it only reads the list it is given. */
export function ScorePage({ scores, files = null, getClassScore = null }: ScorePageProps) {
  const context = useVelkorContext();
  const { settings, user } = useSharedRecords();
  useScale();
  // Computed on the first render only, and in step with the initial menu item BX, so the title and
  // the star agree from the start.
  const [gpaLines, setGpaLines] = useState(() => ['必修绩点', ...calculateGPA(scores, requiredFilter)]);
  // Counts distinct semesters over all scores, with a missing semester as one of them. The header
  // height rests on this number, so it stays the same when a filter or selection yields fewer
  // lines.
  const [semesterCount] = useState(() => new Set(scores.map((score) => score.semester)).size);
  const [currentItem, setCurrentItem] = useState(ScorePopupMenuItem.BX);
  const [manualMode, setManualMode] = useState(false);
  const [crossSemester, setCrossSemester] = useState(false);
  // One entry per score, laid out once on mount; the page relies on getting the same list for as
  // long as it is open.
  const [selected, setSelected] = useState<boolean[]>(() => scores.map(() => false));
  const [selectAll, setSelectAll] = useState(false);
  const [buttonOffset, setButtonOffset] = useState<Point>({ x: 0, y: 210 });
  // While this is false, the button is drawn from the window width and the x of 0 above is
  // ignored.
  const [buttonPlaced, setButtonPlaced] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The scroll handler caps this at the header height less the toolbar: for three semesters 278 −
  // 56 = 222. Scrolling further leaves the header as it is.
  const [collapse, setCollapse] = useState(0);

  const screenWidth = window.innerWidth;
  const height = expandedHeight(semesterCount);

  useEffect(() => {
    // Stores the starting place one frame after mounting, 70 px from the right edge: a window 400
    // wide gives x = 330. The cleanup cancels the frame if the page goes away first.
    const frame = requestAnimationFrame(() => {
      setButtonOffset({ x: window.innerWidth - 70, y: 210 });
      setButtonPlaced(true);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const overlay = usePageOverlay(Overlay);

  // Returning true marks the back key as used up, so the page stays open; false lets it close.
  // Leaving manual mode this way keeps both the ticks and the lines shown before.
  useBackHandler(() => {
    if (!manualMode) return false;
    setManualMode(false);
    return true;
  });

  const onSelected = (item: ScorePopupMenuItem) => {
    setMenuAnchor(null);
    const computed = COMPUTED.get(item);
    if (computed) {
      const [title, filter] = computed;
      setCurrentItem(item);
      setGpaLines([title, ...calculateGPA(scores, filter)]);
      overlay.toast('计算完成');
    } else if (item === ScorePopupMenuItem.MANUAL1 || item === ScorePopupMenuItem.MANUAL2) {
      setCurrentItem(item);
      setCrossSemester(item === ScorePopupMenuItem.MANUAL2);
      setManualMode(true);
    } else if (item === ScorePopupMenuItem.INFO) {
      pushPage(context, <GPAInfo />).catch((error: unknown) => Log.logger.e(error));
    } else if (item === ScorePopupMenuItem.RANK && getClassScore !== null) {
      openClassRank({
        // Passed as functions, so openClassRank reads the setting and the student number when it
        // needs them.
        saveScoreCloud: () => settings.saveScoreCloud,
        userNumber: () => user.userNumber,
        getClassScore,
        overlay: Overlay,
        log: Log.logger,
        // Failures of opening the page are logged here, since the callback returns nothing that
        // openClassRank could wait for.
        openRankPage: (students) => {
          pushPage(context, <RankPage students={students} files={files} />).catch((error: unknown) => Log.logger.e(error));
        },
      }).catch((error: unknown) => Log.logger.e(error));
    } else if (item === ScorePopupMenuItem.EXPORT && files !== null) {
      // With a null export directory this writes no file and shows no message.
      exportScores(scores, {
        files,
        exportDirectory: getPlatformFacts()?.exportDirectory ?? null,
        overlay,
        log: Log.logger,
      }).catch((error: unknown) => Log.logger.e(error));
    }
  };

  // Leaves `selected` untouched, so the next manual round starts from the same ticks.
  const confirm = () => {
    setManualMode(false);
    setGpaLines(manualLines(scores, selected, crossSemester));
    overlay.toast('计算完成');
  };

  // Shared by the checkboxes and the confirm button. They stay mounted and are merely scaled to 0,
  // which lets them grow and shrink with a transition; tabIndex −1 keeps the hidden checkboxes out
  // of the tab order.
  const scale = manualMode ? 1 : 0;
  const checkboxStyle = {
    transform: `scale(${scale})`,
    transition: 'transform 250ms',
    // hidden checkboxes take no room, as in the normal list
    width: manualMode ? undefined : 0,
    padding: manualMode ? '0 10px' : 0,
  };

  const menuButton = (
    <IconButton color="inherit" aria-label="菜单" onClick={(event) => setMenuAnchor(event.currentTarget)}>
      <Icon>more_horiz</Icon>
    </IconButton>
  );

  return (
    <div data-testid="score-page" style={{ position: 'relative', flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div
        data-testid="score-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
        onScroll={(event) => setCollapse(Math.min(event.currentTarget.scrollTop, height - TOOLBAR_HEIGHT))}
      >
        <ScoreHeader
          settings={settings}
          title="学业成绩"
          lines={gpaLines}
          height={height}
          width={screenWidth}
          collapse={collapse}
          onBack={() => popPage(context)}
          menuButton={menuButton}
        />
        <div
          data-testid="score-column-header"
          style={{ position: 'sticky', top: TOOLBAR_HEIGHT, zIndex: 2, height: 40, minHeight: 40, flex: 'none', display: 'flex', alignItems: 'center', backgroundColor: context.theme.palette.background.paper, ...CARD }}
        >
          <span style={CELL}>序号</span>
          <span style={CELL}>课程名称</span>
          <span style={CELL}>成绩</span>
          <Checkbox
            size="small"
            style={checkboxStyle}
            tabIndex={manualMode ? 0 : -1}
            slotProps={{ input: { 'aria-label': '全选' } }}
            checked={selectAll}
            onChange={(event) => {
              const value = event.target.checked;
              setSelectAll(value);
              // Overwrites the individual ticks, in both directions.
              setSelected(scores.map(() => value));
            }}
          />
        </div>
        {scores.map((score, index) => (
          <div
            key={index}
            data-testid="score-row"
            role="button"
            tabIndex={0}
            onClick={() => showScoreDetails(context, score).catch((error: unknown) => Log.logger.e(error))}
            onKeyDown={(event) => {
              // A div with the role of a button gets no click from the keyboard, so Enter is
              // handled here.
              if (event.key === 'Enter') showScoreDetails(context, score).catch((error: unknown) => Log.logger.e(error));
            }}
            style={{
              ...CARD,
              display: 'flex',
              alignItems: 'center',
              padding: '4px 0',
              minHeight: 32,
              cursor: 'pointer',
              flex: 'none',
              animation: staggerIn(index),
            }}
          >
            <span style={CELL}>{index + 1}</span>
            <span style={CELL}>{score.name ?? ''}</span>
            <span data-testid="score-value" style={{ ...CELL, color: TONE_COLORS[scoreTone(score.score)] }}>
              {score.score ?? ''}
            </span>
            <Checkbox
              size="small"
              style={checkboxStyle}
              tabIndex={manualMode ? 0 : -1}
              slotProps={{ input: { 'aria-label': `选择${score.name ?? ''}` } }}
              checked={selected[index] === true}
              onClick={(event) => event.stopPropagation()}
              onChange={(event) => {
                const value = event.target.checked;
                // Builds on the latest state, so quick successive ticks do not overwrite each
                // other, and returns a new array because React skips an update that hands back the
                // same one.
                setSelected((old) => old.map((entry, at) => (at === index ? value : entry)));
              }}
            />
          </div>
        ))}
      </div>
      <ConfirmButton
        position={buttonPlaced ? buttonOffset : { x: screenWidth - 70, y: buttonOffset.y }}
        scale={scale}
        onConfirm={confirm}
        onDrop={(drop) => {
          // The window is measured at the moment of the drop, so a size changed since the last
          // render is taken into account.
          setButtonOffset(dropPosition(drop, window.innerWidth, window.innerHeight));
          setButtonPlaced(true);
        }}
      />
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {ScorePopupMenuItem.values
          .filter((item) => (item !== ScorePopupMenuItem.EXPORT || files !== null) && (item !== ScorePopupMenuItem.RANK || getClassScore !== null))
          .map((item) => (
            <MenuItem key={item.name} style={{ height: 48 }} onClick={() => onSelected(item)}>
              {menuLabel(item, currentItem)}
            </MenuItem>
          ))}
      </Menu>
    </div>
  );
}

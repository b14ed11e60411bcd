/*
 * Draws the bottom sheet in which a course is added, edited or deleted. All input goes into one
 * mutable `CourseEditValues` object made when the sheet opens; the colour dialog writes to the
 * same object. Since React does not see those changes, the week chips and radio buttons ask for a
 * re-render explicitly, while text fields and wheels keep their own display state. Saving checks
 * the values, applies them to the shared timetable in memory and starts storing it without
 * waiting. Closing in another way simply drops the working values.
 */
import { useReducer, useRef, useState, type ReactNode } from 'react';
import FormControlLabel from '@mui/material/FormControlLabel';
import Button from '@mui/material/Button';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import type { CourseData } from '../../model/course_data';
import { showVelkorDialog, useVelkorContext, type VelkorContext } from '../../app/context';
import { errorLogText, errorText, Overlay } from '../../app/overlay';
import { useRecord } from '../../app/shared_records';
import { themeBackgroundColor } from '../../app/theme';
import { useSharedRecords } from '../../app/shared_records_context';
import { indexWeekToStringWeek } from '../../utils/calendar';
import { Log } from '../../utils/logger';
import { cssToColor, getReverseForegroundColor, isDarkMode, readableTextOn } from '../../utils/utils';
import { VelkorOverScrollBehavior } from '../../widget/velkor_over_scroll_behavior';
import { CourseColorDialog } from './course_color_dialog';
import { CourseEditValues, QUICK_CHOICES, SECTION_ORDER, type QuickChoice } from './course_edit_values';
import { WheelPicker } from './wheel_picker';
import { colorToCss } from '../week_header/color_css';

const CHIP_OFF = '#FAFAFA';
const FIELD_FILL = '#FAFAFA';
/**
 * Entry 0 is weekday 1, hence the - 1 and + 1 where the weekday wheel converts between its index
 * and the stored weekday.
 */
const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7].map(indexWeekToStringWeek);
/** How far the bar must be dragged down to close the sheet, in CSS pixels. */
const DRAG_CLOSE_DISTANCE = 60;

/** The look of a text field of the sheet: rounded, filled, no line except a primary one while focused. */
function getInputDecoration(context: VelkorContext, label: string, suffix?: string): Partial<TextFieldProps> {
  const { theme } = context;
  return {
    label,
    variant: 'outlined',
    size: 'small',
    fullWidth: true,
    slotProps: suffix ? { input: { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> } } : {},
    sx: {
      '& .MuiOutlinedInput-root': {
        borderRadius: '10px',
        backgroundColor: isDarkMode(context) ? theme.palette.action.hover : FIELD_FILL,
      },
      '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
      '& .Mui-focused .MuiOutlinedInput-notchedOutline': {
        border: `2px solid ${theme.palette.primary.main}`,
      },
    },
  };
}

function Row({ children, gap = 12 }: { children: ReactNode; gap?: number }) {
  return <div style={{ display: 'flex', alignItems: 'center', gap, marginBottom: 12 }}>{children}</div>;
}

function Label({ children }: { children: ReactNode }) {
  return <span style={{ fontSize: 18 }}>{children}</span>;
}

/** 1 .. n, and further up to `value` when a stored course lies beyond the sections of the day. */
function sectionItems(count: number, ...values: number[]): string[] {
  // With 12 sections a day and a course in sections 13 to 14, the list runs to 14, so the wheel
  // can still stand on the stored value. The final 1 keeps at least one entry even for a count of
  // 0.
  const last = Math.max(count, ...values, 1);
  return Array.from({ length: last }, (_, i) => String(i + 1));
}

/**
 * A null `courseData` means a new course. `close` ends the dialog and with it the promise of
 * `showModalBottomCourseEditSheet`.
 */
interface SheetProps {
  courseData: CourseData | null;
  close: () => void;
}

/**
 * The body of the sheet. It changes the shared records only in `saveCourse` and `deleteCourse`;
 * until then every handler touches the working values alone.
 */
function CourseEditSheet({ courseData, close }: SheetProps) {
  const context = useVelkorContext();
  const theme = useTheme();
  const { courseMap, settings } = useSharedRecords();
  // chip count and wheel lengths follow the settings while the sheet is open
  useRecord(settings);
  // The initialiser runs on the first render only, so the same object lives as long as the sheet
  // and a later theme or prop change does not discard what was typed. The primary colour is the
  // starting colour of the picker for a new course, or for a course that has no colour at all.
  const [values] = useState(() => {
    const primary = cssToColor(theme.palette.primary.main);
    return courseData ? CourseEditValues.forCourse(courseData, primary) : CourseEditValues.forNew(primary);
  });
  // `values` is changed in place and keeps its identity, so React would not notice. Counting up
  // forces a render after a change that the sheet itself has to show.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Filled only by an attempt to save, so an empty name is not marked as an error while the sheet
  // has just opened. The message stays until the next attempt.
  const [nameError, setNameError] = useState<string | null>(null);
  // The height at which the pointer went down on the bar, null while no press is being followed. A
  // ref is enough because nothing drawn depends on it.
  const dragStart = useRef<number | null>(null);

  const dark = isDarkMode(context);
  const primary = theme.palette.primary.main;
  const onPrimary = colorToCss(getReverseForegroundColor(context));
  const wheelText = dark ? '#fff' : theme.palette.text.primary;
  // Sets how many chips are drawn and is also passed to the quick choices, which may select weeks
  // beyond the last chip.
  const semesterWeek = settings.semesterWeek;

  // an unchosen chip: near white with a grey label in the light theme (grey 600 would reach 4.4 : 1 only); in the
  // dark theme near white would glare on the dark sheet, so the theme's background colour with a white label
  const chipOff = dark ? themeBackgroundColor(theme) : CHIP_OFF;
  const chipOffLabel = dark ? readableTextOn(chipOff) : theme.palette.grey[700];
  // Both helpers read the live week list, so a chip's background and its label always switch
  // together on the next render.
  const buildContainerColor = (week: number) => (values.weeks.includes(week) ? primary : chipOff);
  const buildTextColor = (week: number) => (values.weeks.includes(week) ? onPrimary : chipOffLabel);

  // Checks first, then writes, then closes. A failed check returns early and keeps the sheet open
  // for correction, whereas an exception during the write is reported and the sheet closes anyway.
  const saveCourse = () => {
    const error = values.nameError();
    // Set even when it is null, so a message from an earlier attempt disappears once the name is
    // filled in.
    setNameError(error);
    if (error !== null) return;
    // A range such as 5 to 4 would give a row span of 4 - 5 + 1 = 0, so it must be stopped before
    // a block is built.
    if (!values.sectionsInOrder()) {
      Overlay.toast(SECTION_ORDER);
      return;
    }
    try {
      // Changes the timetable in memory and, for a new course, advances the colour counter in
      // `settings`. Those settings are deliberately left unsaved here, as `buildCourse` describes.
      values.applyTo(courseMap, settings);
      // Not awaited: the sheet closes at once, and a failed write is only logged because the sheet
      // may be gone by then. The `catch` block below does not see such a rejection, only errors
      // thrown synchronously.
      courseMap.save().catch((e: unknown) => Log.logger.e(errorLogText(e)));
    } catch (e) {
      Log.logger.e(errorLogText(e));
      Overlay.showError(errorText(e));
    }
    close();
  };

  // Deletes the block the sheet was opened with, whatever has been changed in the fields since.
  // Name and sections are not checked, as none of the working values are used.
  const deleteCourse = () => {
    try {
      // `original` is the object passed in as `courseData`, not a rebuilt copy, so the timetable
      // is asked to remove exactly the block that was opened.
      if (values.original) courseMap.removeCourse(values.original);
      courseMap.save().catch((e: unknown) => Log.logger.e(errorLogText(e)));
    } catch (e) {
      Log.logger.e(errorLogText(e));
      Overlay.showError(errorText(e));
    }
    close();
  };

  // The dialog gets the working values themselves, so a chosen or reset colour is in place for the
  // next save without being handed back. The sheet shows no course colour and therefore needs no
  // `rebuild` afterwards.
  const openColorDialog = () => {
    showVelkorDialog(context, (closeDialog) => <CourseColorDialog values={values} close={() => closeDialog()} />).catch(
      (e: unknown) => Log.logger.e(errorLogText(e)),
    );
  };

  // An uncontrolled text field: it starts from the working value and then holds its own text,
  // writing each keystroke back without rendering the sheet. Only the name field can show an
  // error, since the others may stay empty.
  const field = (label: string, key: 'name' | 'courseNumber' | 'teacher' | 'classroom', suffix?: string) => (
    <TextField
      {...getInputDecoration(context, label, suffix)}
      defaultValue={values[key]}
      onChange={(event) => {
        values[key] = event.target.value;
      }}
      {...(key === 'name' ? { error: nameError !== null, helperText: nameError ?? undefined } : {})}
    />
  );

  return (
    <div
      role="dialog"
      aria-label={values.isNew ? '添加课程' : '编辑课程'}
      style={{
        height: '75vh',
        display: 'flex',
        flexDirection: 'column',
        // dark mode draws on the dark paper: on the primary colour the chosen weeks would not show
        backgroundColor: dark ? theme.palette.background.paper : '#fff',
        color: dark ? '#fff' : undefined,
      }}
    >
      <div
        style={{ display: 'flex', justifyContent: 'space-between', padding: '4px 8px', touchAction: 'none' }}
        onPointerDown={(event) => (dragStart.current = event.clientY)}
        onPointerUp={(event) => {
          // A press at 100 released at 200 has moved 100 pixels and closes the sheet; one released
          // at 150 does not. An upward drag gives a negative distance, and a plain tap on a button
          // in the bar stays far below the limit.
          const start = dragStart.current;
          // Cleared on every release, so a pointer that comes up here without having gone down on
          // the bar is not measured from an old start.
          dragStart.current = null;
          // dragging the bar down closes the sheet like a tap beside it: nothing is written
          if (start !== null && event.clientY - start >= DRAG_CLOSE_DISTANCE) close();
        }}
      >
        {values.isNew ? (
          <IconButton aria-label="关闭" onClick={close}>
            <Icon>close</Icon>
          </IconButton>
        ) : (
          <IconButton aria-label="删除" onClick={deleteCourse}>
            <Icon>delete</Icon>
          </IconButton>
        )}
        <IconButton aria-label="保存" onClick={saveCourse}>
          <Icon>check</Icon>
        </IconButton>
      </div>
      <VelkorOverScrollBehavior style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px' }}>
        <form noValidate onSubmit={(event) => event.preventDefault()}>
          <Row>
            {field('课程名称', 'name')}
            {field('课程号', 'courseNumber', '可选')}
          </Row>
          <Row>
            {field('老师', 'teacher', '可选')}
            {field('教室', 'classroom', '可选')}
          </Row>
          <Row gap={6}>
            <Label>星期</Label>
            <WheelPicker
              label="星期"
              items={WEEKDAYS}
              initialIndex={values.weekday - 1}
              onChanged={(i) => (values.weekday = i + 1)}
              color={wheelText}
            />
            <Label>第</Label>
            <WheelPicker
              label="开始小节"
              items={sectionItems(settings.initSelectionNumber, values.firstSection, values.lastSection)}
              initialIndex={values.firstSection - 1}
              onChanged={(i) => (values.firstSection = i + 1)}
              color={wheelText}
            />
            <Label>-</Label>
            <WheelPicker
              label="结束小节"
              items={sectionItems(settings.initSelectionNumber, values.firstSection, values.lastSection)}
              initialIndex={values.lastSection - 1}
              onChanged={(i) => (values.lastSection = i + 1)}
              color={wheelText}
            />
            <Label>节</Label>
            <Button variant="outlined" sx={{ ml: 'auto', minWidth: 0 }} onClick={openColorDialog}>
              颜色
            </Button>
          </Row>
          <RadioGroup
            row
            aria-label="周数"
            value={String(values.quickChoice)}
            onChange={(_event, value) => {
              // The radio group reports its value as a string; the options come from
              // `QUICK_CHOICES`, so the number is one of -1, 0, 1 or 2. The whole week list is
              // replaced, which discards chips tapped before.
              values.chooseQuick(Number(value) as QuickChoice, semesterWeek);
              // The radio group is controlled by `values.quickChoice`, so without this render
              // neither the marked option nor the chips would change.
              rebuild();
            }}
            sx={{ flexWrap: 'nowrap', mb: 1 }}
          >
            {QUICK_CHOICES.map((choice) => (
              <FormControlLabel
                key={choice.value}
                value={String(choice.value)}
                control={<Radio size="small" />}
                label={choice.label}
                sx={{ flex: 1, mr: 0 }}
              />
            ))}
          </RadioGroup>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }} aria-label="周">
            {Array.from({ length: semesterWeek }, (_, i) => i + 1).map((week) => (
              <button
                key={week}
                type="button"
                aria-pressed={values.weeks.includes(week)}
                onClick={() => {
                  // Changes the week list only. The radio button keeps showing the last quick
                  // choice, even when the chips no longer match it.
                  values.toggleWeek(week);
                  rebuild();
                }}
                style={{
                  width: 50,
                  height: 35,
                  border: 'none',
                  borderRadius: 10,
                  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.15)',
                  backgroundColor: buildContainerColor(week),
                  color: buildTextColor(week),
                  transition: 'background-color 200ms',
                  fontSize: 15,
                  cursor: 'pointer',
                }}
              >
                {week}
              </button>
            ))}
          </div>
        </form>
      </VelkorOverScrollBehavior>
    </div>
  );
}

/**
 * The course sheet over the page of `context`: a new course without `courseData`, else that block to edit or
 * delete. Completes when the sheet closes, whichever way.
 */
export async function showModalBottomCourseEditSheet(
  context: VelkorContext,
  { courseData = null }: { courseData?: CourseData | null } = {},
): Promise<void> {
  // Waiting for the dialog is what lets callers learn that the sheet has closed. They are not told
  // whether it was saved, deleted or dismissed, since no result is passed on.
  await showVelkorDialog(context, (close) => <CourseEditSheet courseData={courseData} close={() => close()} />, {
    sheet: true,
  });
}

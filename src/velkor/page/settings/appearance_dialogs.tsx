/*
 * Provides the appearance dialogs: two with a single slider, and a larger one for the timetable
 * grid with live previews. Each dialog edits a draft in React state, and the settings record
 * changes when the confirm button is pressed. Confirming writes the draft to the record, starts a
 * save whose failure goes to the log, and closes the dialog. The colour pickers opened from the
 * grid dialog report into that dialog's draft, so their colours also wait for its confirm button.
 */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import { useTheme } from '@mui/material/styles';
import { RgbaColorPicker, type RgbaColor } from 'react-colorful';
import { showVelkorDialog, type VelkorContext } from '../../app/context';
import { themeBackgroundColor } from '../../app/theme';
import { Color } from '../../model/color';
import type { SettingsData } from '../../model/settings_data';
import { SliderRow } from './soft_slider';
import {
  applyTableProperties,
  oneDecimal,
  padDecimal,
  padWhole,
  tableProperties,
  wholeNumber,
  type TableProperties,
} from './table_properties';

type Log = { e(message: unknown): void };

/**
 * Starts the save without waiting for it, so the dialog can close at once. A failed save is
 * logged, while the new value stays in the record in memory.
 */
function saveLogged(settings: SettingsData, log: Log): void {
  settings.save().catch((error: unknown) => log.e(error));
}

/** The body of the slider dialogs and colour pickers, with their one button "确定". */
function DialogBody({ children, onConfirm, width = 'min(85vw, 420px)' }: { children: ReactNode; onConfirm: () => void; width?: string }) {
  return (
    <div style={{ width, padding: 16, boxSizing: 'border-box' }}>
      {children}
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
        <Button variant="contained" onClick={onConfirm}>
          确定
        </Button>
      </div>
    </div>
  );
}

/**
 * A dialog around one slider. The draft lives here and reaches the caller through onConfirm;
 * closing the dialog in another way drops it.
 */
function OneValueDialog(props: {
  title: string | null;
  label: string;
  min: number;
  max: number;
  initial: number;
  /**
   * Makes the text beside the slider from the current draft, so it runs again on each render.
   */
  text: (value: number) => string;
  onConfirm: (value: number) => void;
}) {
  // The initial value seeds the state on the first render; a later change of the prop does not
  // move the slider.
  const [value, setValue] = useState(props.initial);
  return (
    <DialogBody onConfirm={() => props.onConfirm(value)}>
      {props.title && <div style={{ marginBottom: 4 }}>{props.title}</div>}
      <SliderRow
        label={props.label}
        min={props.min}
        max={props.max}
        value={value}
        keyStep={1}
        text={props.text(value)}
        onChange={(v) => setValue(wholeNumber(v))}
      />
    </DialogBody>
  );
}

/** "微件属性": the opacity of the home-screen view, 0..255. */
export function showAppWidgetPropertyDialog(context: VelkorContext, settings: SettingsData, log: Log): Promise<unknown> {
  return showVelkorDialog(context, (close) => (
    <OneValueDialog
      title="透明度"
      label="透明度"
      min={0}
      max={255}
      initial={settings.appWidgetOpacity}
      text={(v) => padWhole(v, 3)}
      onConfirm={(value) => {
        // Confirming the value already stored closes the dialog without a write. With a stored
        // opacity of 200, confirming 200 saves nothing and confirming 201 saves once.
        if (value !== settings.appWidgetOpacity) {
          settings.appWidgetOpacity = value;
          saveLogged(settings, log);
        }
        // Runs whether or not the value changed, and does not wait for the save started above.
        close();
      }}
    />
  ));
}

/** "学期周数": the number of teaching weeks, 10..30. */
export function showSemesterWeekDialog(context: VelkorContext, settings: SettingsData, log: Log): Promise<unknown> {
  return showVelkorDialog(context, (close) => (
    <OneValueDialog
      title={null}
      label="学期周数"
      min={10}
      max={30}
      initial={settings.semesterWeek}
      text={(v) => String(Math.trunc(v))}
      onConfirm={(value) => {
        // The same rule as for the opacity: an unchanged number of weeks causes no save.
        if (value !== settings.semesterWeek) {
          settings.semesterWeek = value;
          saveLogged(settings, log);
        }
        close();
      }}
    />
  ));
}

/**
 * The picker wants alpha as a fraction, here with two decimals. Alpha 128 is 128 / 255 = 0.50196,
 * which becomes 0.5. Neighbouring values can share a fraction: 127 gives 0.498 and so 0.5 as well.
 */
function toRgba(color: Color): RgbaColor {
  return { r: color.red, g: color.green, b: color.blue, a: Math.round((color.alpha / 255) * 100) / 100 };
}

/**
 * Turns the fraction back into 0..255 and rounds each channel to a whole number: 0.5 * 255 = 127.5
 * becomes 128. Alpha comes first in the call, unlike in the picker's own order.
 */
function fromRgba({ r, g, b, a }: RgbaColor): Color {
  return Color.fromARGB(Math.round(a * 255), Math.round(r), Math.round(g), Math.round(b));
}

/** An alpha-channel colour picker whose every change goes to `onChange` at once. */
function ColorPickerDialog({ initial, onChange, close }: { initial: Color; onChange: (color: Color) => void; close: () => void }) {
  // Held here as well as in the caller's draft, so that the picker and the value line follow the
  // drag; the initial prop is read on the first render alone.
  const [color, setColor] = useState(initial);
  return (
    <DialogBody onConfirm={close} width="min(332px, 90vw)">
      <RgbaColorPicker
        className="velkor-settings-color-picker"
        color={toRgba(color)}
        onChange={(rgba) => {
          // The colour goes through Color first, so the value line and the caller get the same
          // rounded channels.
          const next = fromRgba(rgba);
          setColor(next);
          onChange(next);
        }}
        style={{ width: '100%', height: 'auto' }}
      />
      <style>{`.velkor-settings-color-picker .react-colorful__saturation { height: auto; aspect-ratio: 1.25; flex: none; border-radius: 0; }
.velkor-settings-color-picker .react-colorful__last-control { border-radius: 0; }`}</style>
      <div
        aria-label="颜色值"
        style={{ display: 'flex', justifyContent: 'space-between', marginTop: 8, fontSize: 13, fontFamily: 'monospace' }}
      >
        <span>{`#${color.value.toString(16).padStart(8, '0').toUpperCase()}`}</span>
        <span>R {color.red}</span>
        <span>G {color.green}</span>
        <span>B {color.blue}</span>
        <span>A {color.alpha}</span>
      </div>
    </DialogBody>
  );
}

/**
 * Side in pixels of the sample squares that preview margin, padding and corners.
 */
const SQUARE = 40;

function Row({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ marginTop: 6 }}>
      <div style={{ fontSize: 14 }}>{title}</div>
      {children}
    </div>
  );
}

/**
 * Edits a copy of the grid's properties. The sliders, the checkbox and the previews all read from
 * the copy, so the samples follow a drag while the settings stay as they were until onDone
 * receives the copy.
 */
function TablePropertyDialog({ context, settings, onDone }: { context: VelkorContext; settings: SettingsData; onDone: (copy: TableProperties) => void }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const background = themeBackgroundColor(theme);
  // Passed as a function so that the settings are read on the first render and not again on later
  // ones.
  const [copy, setCopy] = useState<TableProperties>(() => tableProperties(settings));
  // Merges into the current state instead of the copy this render captured. An open colour picker
  // keeps the function of the render that opened it; merging into that older copy could undo
  // changes made since.
  const update = (patch: Partial<TableProperties>) => setCopy((current) => ({ ...current, ...patch }));
  // Opens a picker on top of this dialog, starting from the draft's colour. Each change goes
  // straight into the draft, so closing the picker keeps the last colour chosen and has no way
  // back to the first one.
  const pick = (field: 'boxColor' | 'tableBackgroundColor') => {
    showVelkorDialog(context, (close) => (
      <ColorPickerDialog initial={copy[field]} onChange={(color) => update({ [field]: color })} close={() => close()} />
    )).catch(() => undefined);
  };
  // One slider row for a property with a decimal step. The dragged value passes through oneDecimal
  // before it enters the draft, so the preview, the text and the value handed to onDone agree.
  const decimal = (label: string, field: 'courseMargin' | 'coursePadding' | 'courseFontSize' | 'courseCircular', min: number, max: number) => (
    <SliderRow label={label} min={min} max={max} value={copy[field]} keyStep={0.1} text={padDecimal(copy[field])} onChange={(v) => update({ [field]: oneDecimal(v) })} />
  );
  return (
    <DialogBody onConfirm={() => onDone(copy)}>
      <div style={{ maxHeight: '70vh', overflowY: 'auto' }}>
        <Row title="小节">
          <SliderRow label="小节" min={1} max={30} value={copy.initSelectionNumber} keyStep={1} text={padWhole(copy.initSelectionNumber, 2)} onChange={(v) => update({ initSelectionNumber: wholeNumber(v) })} />
        </Row>
        <Row title="格子高度">
          <SliderRow label="格子高度" min={30} max={200} value={copy.initHeight} keyStep={1} text={padWhole(copy.initHeight, 3)} onChange={(v) => update({ initHeight: wholeNumber(v) })} />
        </Row>
        <Row title="颜色">
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
            <Button variant="outlined" onClick={() => pick('boxColor')}>
              格子
            </Button>
            <Button variant="outlined" onClick={() => pick('tableBackgroundColor')}>
              背景
            </Button>
            <span>阴影</span>
            <Checkbox checked={copy.shadow} onChange={(_, checked) => update({ shadow: checked })} slotProps={{ input: { 'aria-label': '阴影' } }} />
          </div>
        </Row>
        <Row title="margin">
          {decimal('margin', 'courseMargin', 0, 15)}
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <div style={{ width: SQUARE, height: SQUARE, background: primary, marginRight: copy.courseMargin }} />
            <div style={{ width: SQUARE, height: SQUARE, background: primary, marginLeft: copy.courseMargin }} />
          </div>
        </Row>
        <Row title="padding">
          {decimal('padding', 'coursePadding', 0, 15)}
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <div style={{ width: SQUARE, height: SQUARE, background, padding: copy.coursePadding, boxSizing: 'border-box' }}>
              <div style={{ width: '100%', height: '100%', background: primary }} />
            </div>
          </div>
        </Row>
        <Row title="字体">
          {decimal('字体', 'courseFontSize', 5, 30)}
          <div style={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: copy.courseFontSize }}>青禾</div>
        </Row>
        <Row title="圆角">
          {decimal('圆角', 'courseCircular', 0, 25)}
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <div style={{ width: SQUARE, height: SQUARE, background: primary, borderRadius: copy.courseCircular }} />
          </div>
        </Row>
      </div>
    </DialogBody>
  );
}

/** "课表属性": the grid's sections, cell height, colours, shadow, margin, padding, font size and corners. */
export function showTablePropertyDialog(context: VelkorContext, settings: SettingsData, log: Log): Promise<unknown> {
  return showVelkorDialog(context, (close) => (
    <TablePropertyDialog
      context={context}
      settings={settings}
      onDone={(copy) => {
        // The draft must be in the record before the save starts. Unlike the single-slider
        // dialogs, this one saves on each confirm, even when nothing was changed.
        applyTableProperties(settings, copy);
        saveLogged(settings, log);
        close();
      }}
    />
  ));
}

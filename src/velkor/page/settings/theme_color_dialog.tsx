/*
 * Lets the user pick the main colour from a grid of swatches and writes its index into the theme
 * record. The picker keeps the tap in its own state, and the record changes only when the confirm
 * button hands the tapped index over. Tapping a swatch also switches the grid to that colour's
 * shades, and the back arrow returns to the swatches.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import { showVelkorDialog, type VelkorContext } from '../../app/context';
import { PRIMARY_SWATCHES } from '../../app/theme';
import type { ThemeColorData } from '../../model/theme_color_data';

/**
 * Matched to PRIMARY_SWATCHES by position: the same index picks the colour, its label and its
 * React key, so both lists must keep the same order and length.
 */
const SWATCH_NAMES = [
  '红', '粉', '紫', '深紫', '靛蓝', '蓝', '浅蓝', '青', '蓝绿', '绿', '浅绿', '酸橙', '黄', '琥珀', '橙', '深橙', '棕', '蓝灰',
] as const;
const SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
const CIRCLE = 45;
const GAP = 9;

function Circle({ color, checked, label, onTap }: { color: string; checked: boolean; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={checked}
      onClick={onTap}
      style={{
        width: CIRCLE,
        height: CIRCLE,
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        background: color,
        color: '#fff',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
      }}
    >
      {checked && <Icon>check</Icon>}
    </button>
  );
}

function ThemeColorPicker({ initial, onConfirm, close }: { initial: number; onConfirm: (index: number | null) => void; close: () => void }) {
  // the main swatch tapped in this dialog; the record's index is only shown until then
  const [tapped, setTapped] = useState<number | null>(null);
  // The shade marked in the second view; it is not passed to onConfirm.
  const [shade, setShade] = useState<number | null>(null);
  const [showShades, setShowShades] = useState(false);
  // The operator is ?? because index 0 is a real choice: after a tap on the first swatch, || would
  // fall back to the initial index.
  const selected = tapped ?? initial;
  // Undefined when the index lies outside the list; the main swatches are then drawn with none of
  // them checked.
  const swatch = PRIMARY_SWATCHES[selected];
  return (
    <div style={{ width: 'min(85vw, 360px)', padding: '20px 16px 8px', boxSizing: 'border-box' }}>
      <div style={{ maxHeight: '50vh', overflowY: 'auto', display: 'flex', flexWrap: 'wrap', gap: GAP, justifyContent: 'center' }}>
        {showShades && swatch ? (
          <>
            <IconButton aria-label="返回色板" onClick={() => setShowShades(false)} sx={{ width: CIRCLE, height: CIRCLE }}>
              <Icon>arrow_back</Icon>
            </IconButton>
            {SHADES.filter((s) => swatch[s] !== undefined).map((s) => (
              <Circle key={s} color={swatch[s]} checked={shade === s} label={`${SWATCH_NAMES[selected]} ${s}`} onTap={() => setShade(s)} />
            ))}
          </>
        ) : (
          PRIMARY_SWATCHES.map((s, index) => (
            <Circle
              key={SWATCH_NAMES[index]}
              color={s[500]}
              checked={index === selected}
              label={SWATCH_NAMES[index]}
              onTap={() => {
                setTapped(index);
                // The marked shade belonged to the swatch tapped before. Without this reset, a 300
                // chosen in one colour would appear checked in the next one too.
                setShade(null);
                setShowShades(true);
              }}
            />
          ))
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
        <Button onClick={close}>取消</Button>
        <Button onClick={() => onConfirm(tapped)}>确定</Button>
      </div>
    </div>
  );
}

/** "主题颜色": stores the main swatch last tapped; a shade is only a preview of the swatch and is not kept. */
export function showThemeColorDialog(context: VelkorContext, themeColor: ThemeColorData, log: { e(m: unknown): void }): Promise<unknown> {
  return showVelkorDialog(context, (close) => (
    <ThemeColorPicker
      initial={themeColor.index}
      close={() => close()}
      onConfirm={(index) => {
        // Null means that confirm was pressed without tapping a swatch: the stored index stays and
        // no save is started.
        if (index !== null) {
          themeColor.index = index;
          // The save is not awaited, so the dialog closes at once; if it fails, the error is
          // logged and the new index stays in the record in memory.
          themeColor.save().catch((error: unknown) => log.e(error));
        }
        close();
      }}
    />
  ));
}

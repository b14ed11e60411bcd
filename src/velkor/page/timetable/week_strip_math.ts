export const CHIP_WIDTH = 70;
/** wide enough for "修改起始周" on one line at the chips' font size 14, with 7 on either side */
export const BUTTON_WIDTH = 84;
export const BAR_HEIGHT = 70;

/** The strip offset that puts chip `week` in the middle of a screen `screenWidth` wide. */
export function centredOffset(week: number, screenWidth: number): number {
  return (week + 1) * CHIP_WIDTH - screenWidth / 2;
}

/** After a new semester start: centred on the week when it lies far enough along the strip, else the start. */
export function offsetAfterStartChange(week: number, screenWidth: number): number {
  return week + 1 > (screenWidth - BUTTON_WIDTH) / CHIP_WIDTH / 2 ? centredOffset(week, screenWidth) : 0;
}

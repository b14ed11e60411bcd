export const CHIP_WIDTH = 70;
export const BUTTON_WIDTH = 50;
export const BAR_HEIGHT = 70;

/** The strip offset that puts chip `week` in the middle of a screen `screenWidth` wide. */
export function centredOffset(week: number, screenWidth: number): number {
  return (week + 1) * CHIP_WIDTH - screenWidth / 2;
}

/** After a new semester start: centred on the week when it lies far enough along the strip, else the start. */
export function offsetAfterStartChange(week: number, screenWidth: number): number {
  return week + 1 > (screenWidth - BUTTON_WIDTH) / CHIP_WIDTH / 2 ? centredOffset(week, screenWidth) : 0;
}

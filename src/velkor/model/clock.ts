/** Where the records read "now" from. The composition root passes the device clock; tests pass a fixed one. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

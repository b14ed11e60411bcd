/** Decides after a write whether the box file is worth rewriting. */
export type CompactionStrategy = (entries: number, deletedEntries: number) => boolean;

/** More than 60 superseded frames, and more than 15 % of the live ones. */
export const defaultCompactionStrategy: CompactionStrategy = (entries, deletedEntries) =>
  deletedEntries > 60 && deletedEntries / entries > 0.15;

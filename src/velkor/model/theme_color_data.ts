/*
 * Keeps the chosen theme colour as one observable index and stores it as a record with a single
 * integer field.
 */
import { BoxRecord } from './box_record';
import { intCodec } from './field_codecs';
import { fieldsOf, RecordAdapter } from './record_adapter';

/** Position of blue among the theme's 18 primary swatches. */
export const DEFAULT_THEME_INDEX = 5;

export interface ThemeColorValues {
  index: number;
}

/** The theme's primary colour, as an index into the 18 primary swatches (0..17). */
export class ThemeColorData extends BoxRecord {
  private _index: number;

  constructor(values: ThemeColorValues = { index: DEFAULT_THEME_INDEX }) {
    super();
    this._index = values.index;
  }

  get index(): number {
    return this._index;
  }
  /**
   * Neither checks the range nor compares with the old value: callers must stay within 0..17, and
   * setting 5 over 5 still notifies.
   */
  set index(value: number) {
    this._index = value;
    this.notifyListeners();
  }
}

const field = fieldsOf<ThemeColorValues>();

export class ThemeColorDataAdapter extends RecordAdapter<ThemeColorData, ThemeColorValues> {
  /**
   * Appears in the payload as type byte 36, so changing it would detach records already stored.
   */
  readonly typeId = 4;
  readonly valueType = ThemeColorData;
  protected readonly fields = [field('index', intCodec)];

  protected defaults(): ThemeColorValues {
    return { index: DEFAULT_THEME_INDEX };
  }
  protected build(values: ThemeColorValues): ThemeColorData {
    return new ThemeColorData(values);
  }
  protected valuesOf(record: ThemeColorData): ThemeColorValues {
    return { index: record.index };
  }
}

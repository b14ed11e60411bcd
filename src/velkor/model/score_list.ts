import { BoxRecord } from './box_record';
import { recordListCodec } from './field_codecs';
import { fieldsOf, RecordAdapter } from './record_adapter';
import { ScoreData, scoreListText } from './score_data';

export interface ScoreListValues {
  list: ScoreData[];
}

/** The last queried score list, in the order the score page showed it. */
export class ScoreList extends BoxRecord {
  private _list: ScoreData[];

  constructor(values: ScoreListValues = { list: [] }) {
    super();
    this._list = values.list;
  }

  get list(): ScoreData[] {
    return this._list;
  }
  set list(value: ScoreData[]) {
    this._list = value;
    this.notifyListeners();
  }

  override toString(): string {
    return `ScoreList{list: ${scoreListText(this._list)}}`;
  }
}

const field = fieldsOf<ScoreListValues>();

export class ScoreListAdapter extends RecordAdapter<ScoreList, ScoreListValues> {
  readonly typeId = 14;
  readonly valueType = ScoreList;
  protected readonly fields = [field('list', recordListCodec(ScoreData, 'ScoreData'))];

  protected defaults(): ScoreListValues {
    return { list: [] };
  }
  protected build(values: ScoreListValues): ScoreList {
    return new ScoreList(values);
  }
  protected valuesOf(record: ScoreList): ScoreListValues {
    return { list: record.list };
  }
}

import { FieldReader, recordText, sameFields, type JsonObject } from './server_fields';

export interface ParseConfigFields {
  id?: number | null;
  schoolName?: string | null;
  schoolUrl?: string | null;
  user?: string | null;
  author?: string | null;
  preUrl?: string | null;
  codeUrl?: string | null;
  publishTime?: string | null;
  remark?: string | null;
  download?: number | null;
}

const FIELDS = [
  'id',
  'schoolName',
  'schoolUrl',
  'user',
  'author',
  'preUrl',
  'codeUrl',
  'publishTime',
  'remark',
  'download',
] as const;

/**
 * A parse configuration of the generic import as students share it. One being shared has no `id`,
 * `publishTime` or `download` yet: the server gives those.
 */
export class ParseConfigData {
  readonly id: number | null;
  readonly schoolName: string | null;
  /** the school's timetable page, written into "url.js" on download */
  readonly schoolUrl: string | null;
  /** the server account that shared it */
  readonly user: string | null;
  readonly author: string | null;
  /** storage key of the preparation script; none when there is no such script */
  readonly preUrl: string | null;
  /** storage key of the parse script */
  readonly codeUrl: string | null;
  readonly publishTime: string | null;
  readonly remark: string | null;
  readonly download: number | null;

  constructor(fields: ParseConfigFields) {
    this.id = fields.id ?? null;
    this.schoolName = fields.schoolName ?? null;
    this.schoolUrl = fields.schoolUrl ?? null;
    this.user = fields.user ?? null;
    this.author = fields.author ?? null;
    this.preUrl = fields.preUrl ?? null;
    this.codeUrl = fields.codeUrl ?? null;
    this.publishTime = fields.publishTime ?? null;
    this.remark = fields.remark ?? null;
    this.download = fields.download ?? null;
    Object.freeze(this);
  }

  static fromMap(map: unknown): ParseConfigData {
    const read = new FieldReader('ParseConfigData', map);
    return new ParseConfigData({
      id: read.int('id'),
      schoolName: read.text('schoolName'),
      schoolUrl: read.text('schoolUrl'),
      user: read.text('user'),
      author: read.text('author'),
      preUrl: read.text('preUrl'),
      codeUrl: read.text('codeUrl'),
      publishTime: read.text('publishTime'),
      remark: read.text('remark'),
      download: read.int('download'),
    });
  }

  /** The JSON body of a shared configuration: all ten keys in order, null where a field has no value. */
  toMap(): JsonObject {
    const map: JsonObject = {};
    for (const key of FIELDS) map[key] = this[key];
    return map;
  }

  equals(other: unknown): boolean {
    return sameFields<ParseConfigData>(this, other, FIELDS);
  }

  toString(): string {
    return recordText(
      'ParseConfigData',
      FIELDS.map((key) => [key, this[key]] as const),
    );
  }
}

import { FieldReader, recordText, sameFields } from './server_fields';

export interface MessageFields {
  id?: number | null;
  content?: string | null;
  publishTime?: string | null;
  maxVisibleBuildNumber?: number | null;
  minVisibleBuildNumber?: number | null;
}

/** One notice of the application's server. Its text form is what the acknowledged-notice digest is taken of. */
export class MessageData {
  readonly id: number | null;
  /** lines separated by "\r\n" */
  readonly content: string | null;
  /** ISO 8601 */
  readonly publishTime: string | null;
  readonly maxVisibleBuildNumber: number | null;
  readonly minVisibleBuildNumber: number | null;

  constructor(fields: MessageFields) {
    this.id = fields.id ?? null;
    this.content = fields.content ?? null;
    this.publishTime = fields.publishTime ?? null;
    this.maxVisibleBuildNumber = fields.maxVisibleBuildNumber ?? null;
    this.minVisibleBuildNumber = fields.minVisibleBuildNumber ?? null;
    Object.freeze(this);
  }

  static fromMap(map: unknown): MessageData {
    const read = new FieldReader('MessageData', map);
    return new MessageData({
      id: read.int('id'),
      content: read.text('content'),
      publishTime: read.text('publishTime'),
      maxVisibleBuildNumber: read.int('maxVisibleBuildNumber'),
      minVisibleBuildNumber: read.int('minVisibleBuildNumber'),
    });
  }

  equals(other: unknown): boolean {
    return sameFields<MessageData>(this, other, [
      'id',
      'content',
      'publishTime',
      'maxVisibleBuildNumber',
      'minVisibleBuildNumber',
    ]);
  }

  toString(): string {
    return recordText('MessageData', [
      ['id', this.id],
      ['content', this.content],
      ['publishTime', this.publishTime],
      ['maxVisibleBuildNumber', this.maxVisibleBuildNumber],
      ['minVisibleBuildNumber', this.minVisibleBuildNumber],
    ]);
  }
}

import { FieldReader, recordText, sameFields } from './server_fields';

export interface ChangelogFields {
  id?: number | null;
  buildNumber?: number | null;
  version?: string | null;
  description?: string | null;
  downloadUrl?: string | null;
}

/** One release; the version check compares its `buildNumber` with the application's own. */
export class Changelog {
  readonly id: number | null;
  readonly buildNumber: number | null;
  readonly version: string | null;
  /** lines separated by "\r\n" */
  readonly description: string | null;
  readonly downloadUrl: string | null;

  constructor(fields: ChangelogFields) {
    this.id = fields.id ?? null;
    this.buildNumber = fields.buildNumber ?? null;
    this.version = fields.version ?? null;
    this.description = fields.description ?? null;
    this.downloadUrl = fields.downloadUrl ?? null;
    Object.freeze(this);
  }

  static fromMap(map: unknown): Changelog {
    const read = new FieldReader('Changelog', map);
    return new Changelog({
      id: read.int('id'),
      buildNumber: read.int('buildNumber'),
      version: read.text('version'),
      description: read.text('description'),
      downloadUrl: read.text('downloadUrl'),
    });
  }

  equals(other: unknown): boolean {
    return sameFields<Changelog>(this, other, ['id', 'buildNumber', 'version', 'description', 'downloadUrl']);
  }

  toString(): string {
    return recordText('Changelog', [
      ['id', this.id],
      ['buildNumber', this.buildNumber],
      ['version', this.version],
      ['description', this.description],
      ['downloadUrl', this.downloadUrl],
    ]);
  }
}

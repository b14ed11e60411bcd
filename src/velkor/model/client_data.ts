/*
 * Holds a set of reported facts as an immutable value that can be turned into a JSON body,
 * compared or printed. The constructor settles absent facts to null, and the three methods then
 * walk the same FIELDS list, so they agree on which fields count.
 */
import { sameFields, trailingCommaText, type JsonObject, type JsonValue } from './server_fields';

export interface ClientFields {
  id?: JsonValue;
  appVersion?: string | null;
  buildNumber?: number | null;
  androidId?: string | null;
  androidVersion?: string | null;
  brand?: string | null;
  device?: string | null;
  model?: string | null;
  product?: string | null;
  platform?: string | null;
}

/**
 * The order here is the key order of the JSON body and of the text. A field added to the class but
 * not listed here would be left out of both.
 */
const FIELDS = [
  'id',
  'appVersion',
  'buildNumber',
  'androidId',
  'androidVersion',
  'brand',
  'device',
  'model',
  'product',
  'platform',
] as const;

/** The activity report: the application's version and the device's facts, sent as a JSON body. */
export class ClientData {
  /** never given a value by the app; goes out as null */
  readonly id: JsonValue;
  readonly appVersion: string | null;
  readonly buildNumber: number | null;
  readonly androidId: string | null;
  readonly androidVersion: string | null;
  readonly brand: string | null;
  readonly device: string | null;
  readonly model: string | null;
  readonly product: string | null;
  readonly platform: string | null;

  constructor(fields: ClientFields) {
    this.id = fields.id === undefined ? null : fields.id;
    this.appVersion = fields.appVersion ?? null;
    // `??` replaces only null and undefined, so a build number of 0 stays 0.
    this.buildNumber = fields.buildNumber ?? null;
    this.androidId = fields.androidId ?? null;
    this.androidVersion = fields.androidVersion ?? null;
    this.brand = fields.brand ?? null;
    this.device = fields.device ?? null;
    this.model = fields.model ?? null;
    this.product = fields.product ?? null;
    this.platform = fields.platform ?? null;
    // The freeze is shallow: an object passed as `id` can still change through its own reference.
    Object.freeze(this);
  }

  toMap(): JsonObject {
    const map: JsonObject = {};
    for (const key of FIELDS) map[key] = this[key];
    return map;
  }

  equals(other: unknown): boolean {
    return sameFields<ClientData>(this, other, FIELDS);
  }

  toString(): string {
    return trailingCommaText(
      'ClientData',
      FIELDS.map((key) => [key, this[key]] as const),
    );
  }
}

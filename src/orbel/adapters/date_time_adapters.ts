import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { TypeAdapter } from '../registry/type_adapter';
import { DateTime, DateTimeWithoutTZ } from './date_time';

/** Writes every date-time: the instant in milliseconds and whether it is in UTC (stored type 18). */
export class DateTimeWithTimezoneAdapter extends TypeAdapter<DateTime> {
  readonly typeId = 18;
  readonly valueType = DateTime;

  read(reader: BinaryReader): DateTime {
    const ms = reader.readInt();
    const isUtc = reader.readBool();
    return new DateTime(ms, isUtc);
  }

  write(writer: BinaryWriter, value: DateTime): void {
    writer.writeInt(value.millisecondsSinceEpoch);
    writer.writeBool(value.isUtc);
  }
}

/**
 * Reads date-times of the older encoding without a zone flag (stored type 16). It never writes in practice:
 * the zone-aware adapter comes first and takes every date-time.
 */
export class DateTimeAdapter extends TypeAdapter<DateTimeWithoutTZ> {
  readonly typeId = 16;
  readonly valueType = DateTimeWithoutTZ;

  read(reader: BinaryReader): DateTimeWithoutTZ {
    return DateTimeWithoutTZ.fromMillisecondsSinceEpoch(reader.readInt());
  }

  write(writer: BinaryWriter, value: DateTimeWithoutTZ): void {
    writer.writeInt(value.millisecondsSinceEpoch);
  }
}

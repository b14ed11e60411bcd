import { DateTime } from '../../orbel/adapters/date_time';
import type { BinaryReader } from '../../orbel/binary/binary_reader';
import type { BinaryWriter } from '../../orbel/binary/binary_writer';
import { TypeAdapter, type ValueClass } from '../../orbel/registry/type_adapter';
import { Color } from './color';
import {
  IdentityType,
  ScoreDisplayMode,
  ScoreQueryMode,
  SystemMode,
  TableMode,
  VelkorMode,
  enumClass,
  type StoredEnumeration,
} from './enumerations';

/** An enumeration is its member's position as one byte; a byte that names no member reads as the first one. */
abstract class StoredEnumAdapter<T extends StoredEnumeration> extends TypeAdapter<T> {
  protected abstract fromByte(byte: number): T;

  read(reader: BinaryReader): T {
    return this.fromByte(reader.readByte());
  }

  write(writer: BinaryWriter, value: T): void {
    writer.writeByte(value.index);
  }
}

export class IdentityTypeAdapter extends StoredEnumAdapter<IdentityType> {
  readonly typeId = 5;
  readonly valueType: ValueClass<IdentityType> = enumClass(IdentityType);
  protected fromByte = IdentityType.fromByte;
}

export class VelkorModeAdapter extends StoredEnumAdapter<VelkorMode> {
  readonly typeId = 6;
  readonly valueType: ValueClass<VelkorMode> = enumClass(VelkorMode);
  protected fromByte = VelkorMode.fromByte;
}

export class SystemModeAdapter extends StoredEnumAdapter<SystemMode> {
  readonly typeId = 9;
  readonly valueType: ValueClass<SystemMode> = enumClass(SystemMode);
  protected fromByte = SystemMode.fromByte;
}

export class TableModeAdapter extends StoredEnumAdapter<TableMode> {
  readonly typeId = 11;
  readonly valueType: ValueClass<TableMode> = enumClass(TableMode);
  protected fromByte = TableMode.fromByte;
}

export class ScoreDisplayModeAdapter extends StoredEnumAdapter<ScoreDisplayMode> {
  readonly typeId = 12;
  readonly valueType: ValueClass<ScoreDisplayMode> = enumClass(ScoreDisplayMode);
  protected fromByte = ScoreDisplayMode.fromByte;
}

export class ScoreQueryModeAdapter extends StoredEnumAdapter<ScoreQueryMode> {
  readonly typeId = 13;
  readonly valueType: ValueClass<ScoreQueryMode> = enumClass(ScoreQueryMode);
  protected fromByte = ScoreQueryMode.fromByte;
}

/** A colour is its 32-bit value in the 8-byte integer form; a wider stored number keeps its low 32 bits. */
export class ColorAdapter extends TypeAdapter<Color> {
  readonly typeId = 7;
  readonly valueType = Color;

  read(reader: BinaryReader): Color {
    return new Color(reader.readInt());
  }

  write(writer: BinaryWriter, value: Color): void {
    writer.writeInt(value.value);
  }
}

/**
 * Reads date-times that older files may hold under type 40: milliseconds since the epoch, as local time.
 * It never writes in practice, since the store's own date-time adapter is registered first and takes every
 * date-time.
 */
export class DateTimeAdapter extends TypeAdapter<DateTime> {
  readonly typeId = 8;
  readonly valueType = DateTime;

  read(reader: BinaryReader): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(reader.readInt());
  }

  write(writer: BinaryWriter, value: DateTime): void {
    writer.writeInt(value.millisecondsSinceEpoch);
  }
}

import { DateTime } from '../../orbel/adapters/date_time';
import type { BinaryReader } from '../../orbel/binary/binary_reader';
import type { BinaryWriter } from '../../orbel/binary/binary_writer';
import { typeNameOf } from '../../orbel/binary/value_format';
import { OrbelError } from '../../orbel/orbel_error';
import type { ValueClass } from '../../orbel/registry/type_adapter';
import { Color } from './color';

/**
 * How one record field is stored: written as a whole value of its declared kind, and read back only when the
 * stored type byte fits that kind. A wrong kind fails the read of the whole record rather than leaving a value
 * of the wrong type in a field.
 */
export interface FieldCodec<V> {
  write(writer: BinaryWriter, value: V): void;
  read(reader: BinaryReader): V;
}

export const boolCodec: FieldCodec<boolean> = {
  write: (w, v) => w.writeBoolValue(v),
  read: (r) => r.readBoolValue(),
};

export const intCodec: FieldCodec<number> = {
  write: (w, v) => w.writeIntValue(v),
  read: (r) => r.readIntValue(),
};

export const nullableIntCodec: FieldCodec<number | null> = {
  write: (w, v) => w.writeIntValue(v),
  read: (r) => r.readIntValueOrNull(),
};

/** Floating-point fields also take a stored integer. */
export const doubleCodec: FieldCodec<number> = {
  write: (w, v) => w.writeDoubleValue(v),
  read: (r) => r.readDoubleValue(),
};

export const textCodec: FieldCodec<string> = {
  write: (w, v) => w.writeStringValue(v),
  read: (r) => r.readStringValue(),
};

export const nullableTextCodec: FieldCodec<string | null> = {
  write: (w, v) => w.writeStringValue(v),
  read: (r) => r.readStringValueOrNull(),
};

export const textListCodec: FieldCodec<string[]> = {
  write: (w, v) => w.writeStringListValue(v),
  read: (r) => r.readStringListValue(),
};

export const nullableIntListCodec: FieldCodec<number[] | null> = {
  write: (w, v) => w.writeIntListValue(v),
  read: (r) => r.readIntListValueOrNull(),
};

function wrongKind(expected: string, found: unknown): OrbelError {
  return new OrbelError(`Expected ${expected}, found ${typeNameOf(found)}.`);
}

/**
 * A field whose values have an adapter of their own (enumerations, colours, date-times): the registry picks
 * that adapter when writing, and the value read back must be an instance of the field's class.
 */
export function instanceCodec<T>(type: ValueClass<T>, label: string): FieldCodec<T> {
  return {
    write: (w, v) => w.write(v),
    read: (r) => {
      const value = r.read();
      if (value instanceof type) return value;
      throw wrongKind(label, value);
    },
  };
}

export function nullableInstanceCodec<T>(type: ValueClass<T>, label: string): FieldCodec<T | null> {
  return {
    write: (w, v) => w.write(v),
    read: (r) => {
      const value = r.read();
      if (value === null || value instanceof type) return value;
      throw wrongKind(`${label} or no value`, value);
    },
  };
}

/** A list of nested records, stored as a list of any values whose elements carry their adapter's type byte. */
export function recordListCodec<T>(type: ValueClass<T>, label: string): FieldCodec<T[]> {
  return {
    write: (w, v) => {
      // a list with a gap would read back as a failure: refuse it before anything reaches the file
      if (!v.every((item) => item instanceof type)) throw new OrbelError(`Cannot write a list of ${label} with another element.`);
      w.write(v);
    },
    read: (r) => readRecordList(r.read(), type, label),
  };
}

export function readRecordList<T>(value: unknown, type: ValueClass<T>, label: string): T[] {
  if (!Array.isArray(value)) throw wrongKind(`a list of ${label}`, value);
  for (const item of value) if (!(item instanceof type)) throw wrongKind(label, item);
  return value as T[];
}

export const colorCodec = instanceCodec(Color, 'a colour');
export const nullableColorCodec = nullableInstanceCodec(Color, 'a colour');
export const dateTimeCodec = instanceCodec(DateTime, 'a date-time');
export const nullableDateTimeCodec = nullableInstanceCodec(DateTime, 'a date-time');

import type { BinaryReader } from '../../orbel/binary/binary_reader';
import type { BinaryWriter } from '../../orbel/binary/binary_writer';
import { TypeAdapter } from '../../orbel/registry/type_adapter';
import type { FieldCodec } from './field_codecs';

/** One stored field of a record, by name in the record's bag of values; its index is its place in the list. */
export interface RecordField<B> {
  readonly name: keyof B & string;
  write(writer: BinaryWriter, values: B): void;
  /** Reads the stored value and gives the assignment to make once the record's defaults exist. */
  read(reader: BinaryReader): (values: B) => void;
}

/** `fieldsOf<Bag>()('name', codec)`: a field whose codec is checked against the bag's type for that name. */
export function fieldsOf<B>() {
  return <K extends keyof B & string>(name: K, codec: FieldCodec<B[K]>): RecordField<B> => ({
    name,
    write: (writer, values) => codec.write(writer, values[name]),
    read: (reader) => {
      const value = codec.read(reader);
      return (values) => {
        values[name] = value;
      };
    },
  });
}

/**
 * The record payload: a field count, then (index, value) pairs. A writer gives every stored field in index
 * order. A reader starts from a record with all its defaults, so a payload from an older version without the
 * later fields leaves them at their defaults; an index the record does not know is read and dropped, and an
 * index given twice keeps its last value.
 *
 * `B` is the record's bag of field values: reading fills a fresh bag of defaults and builds the record from
 * it in one step, without notifying anybody.
 */
export abstract class RecordAdapter<R, B> extends TypeAdapter<R> {
  protected abstract readonly fields: readonly RecordField<B>[];
  /** A bag holding every default, made anew for each read. */
  protected abstract defaults(): B;
  protected abstract build(values: B): R;
  /** The values as they are to be stored. */
  protected abstract valuesOf(record: R): B;

  read(reader: BinaryReader): R {
    const count = reader.readByte();
    const assignments: ((values: B) => void)[] = [];
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      const field = this.fields[index];
      if (field) assignments.push(field.read(reader));
      else reader.read();
    }
    const values = this.defaults();
    for (const assign of assignments) assign(values);
    return this.build(values);
  }

  write(writer: BinaryWriter, record: R): void {
    const values = this.valuesOf(record);
    writer.writeByte(this.fields.length);
    this.fields.forEach((field, index) => {
      writer.writeByte(index);
      field.write(writer, values);
    });
  }
}

import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { OrbelError } from '../orbel_error';
import { TypeAdapter } from '../registry/type_adapter';

const MAX_DIGITS = 255;
const DECIMAL = /^-?[0-9]+$/;

/** Big integers as their decimal text behind a one-byte length (stored type 17). */
export class BigIntAdapter extends TypeAdapter<bigint> {
  readonly typeId = 17;
  readonly valueType = null;

  override accepts(value: unknown): value is bigint {
    return typeof value === 'bigint';
  }

  // typed by `accepts`, so it never takes other values
  override get isDynamic(): boolean {
    return false;
  }

  read(reader: BinaryReader): bigint {
    const text = reader.readString(reader.readByte());
    if (!DECIMAL.test(text)) throw new OrbelError(`Cannot read a big integer from the text "${text}".`);
    return BigInt(text);
  }

  write(writer: BinaryWriter, value: bigint): void {
    const text = value.toString();
    // the length has one byte; a longer text would be cut into another number
    if (text.length > MAX_DIGITS) {
      throw new OrbelError(`Cannot write a big integer of ${text.length} characters; at most ${MAX_DIGITS} fit.`);
    }
    writer.writeByte(text.length);
    writer.writeString(text, false);
  }
}

/*
 * Runs object lists against a whole store kept in memory, so linking, dropping and saving go
 * through real boxes and not stubs. The shared setup opens a box with object a under key 1 and b
 * under key 2, and the tests build lists from those keys. They follow a list from bare keys to
 * resolved objects, then through replaced entries, refused objects and a trip through the box
 * file.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileService } from '../../platform/fake/memory_file_service';
import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { OrbelImpl } from '../box/orbel_impl';
import { TypeAdapter } from '../registry/type_adapter';
import { OrbelObject } from './orbel_object';
import type { OrbelListImpl } from './orbel_list_impl';

class Item extends OrbelObject {
  constructor(readonly label: string) {
    super();
  }
  /**
   * `join` turns each object into text with `String`, so returning the label lets a test compare a
   * whole list with one string.
   */
  override toString(): string {
    return this.label;
  }
}

/**
 * Stores an item as its label alone. Box and key are not in the payload; a loaded item gets them
 * from the keystore.
 */
class ItemAdapter extends TypeAdapter<Item> {
  readonly typeId = 1;
  readonly valueType = Item;
  read(reader: BinaryReader): Item {
    return new Item(reader.readStringValue());
  }
  write(writer: BinaryWriter, value: Item): void {
    writer.writeStringValue(value.label);
  }
}

async function setup() {
  const store = new OrbelImpl(new MemoryFileService(), { print: () => undefined });
  store.registerAdapter(new ItemAdapter());
  store.init('/data');
  const items = await store.openBox('items');
  const [a, b] = [new Item('a'), new Item('b')];
  await items.putAll(
    new Map([
      [1, a],
      [2, b],
    ]),
  );
  return { store, items, a, b };
}

describe('OrbelListImpl', () => {
  it('resolves its keys to the box objects on first use, skipping keys the box no longer holds', async () => {
    const { store, a, b } = await setup();
    // Key 9 is in no box entry and key 2 comes twice. The capital in the name does no harm, as the
    // list looks its box up in lower case.
    const list = store.createOrbelList('Items', [2, 9, 1, 2]);
    expect(list.isResolved).toBe(false);
    expect(list.keys).toEqual([2, 9, 1, 2]);
    expect(list.join(',')).toBe('b,a,b');
    // Once resolved, the keys are read from the objects, so 9 is gone while the repeated 2 stays.
    expect(list.keys).toEqual([2, 1, 2]);
    expect(b._orbelListCount(list)).toBe(2);

    list.set(0, a);
    // Position 0 held b, so b goes from 2 to 1 and a from 1 to 2; b is still in the list at
    // position 2.
    expect([b._orbelListCount(list), a._orbelListCount(list)]).toEqual([1, 2]);
    expect(list.contains(b)).toBe(true);
    await store.close();
  });

  it('drops an object whose key went to another value at its next use', async () => {
    const { store, items } = await setup();
    const list = store.createOrbelList('items', [1, 2]);
    // Reading the length resolves the list, which links it to the objects. Unresolved, it would
    // still answer the stored keys 1 and 2 below.
    expect(list.length).toBe(2);
    await items.put(1, 'not an item any more');
    expect(list.keys).toEqual([2]);
    await store.close();
  });

  it('refuses objects of another box or of no box, and lists whose box is not open', async () => {
    const { store } = await setup();
    const other = await store.openBox('other');
    const stranger = new Item('s');
    await other.put(0, stranger);
    const list: OrbelListImpl<Item> = store.createOrbelList('items', [1]) as OrbelListImpl<Item>;
    for (const item of [stranger, new Item('loose')]) {
      expect(() => list.add(item)).toThrow('OrbelObjects needs to be in the box "items".');
    }
    expect(list.length).toBe(1);
    // Creating the list succeeds; the box is looked up, and the error thrown, only when the length
    // is read.
    expect(() => store.createOrbelList('closed_box', [1]).length).toThrow(
      'To use this list, you have to open the box "closed_box" first.',
    );
    await store.close();
  });

  it('round-trips through the box file as the box name and the present keys', async () => {
    const fs = new MemoryFileService();
    const again = new OrbelImpl(fs, { print: () => undefined });
    again.registerAdapter(new ItemAdapter());
    again.init('/d');
    const box = await again.openBox('items');
    await box.putAll(new Map<number | string, unknown>([[1, new Item('a')], [2, new Item('b')]]));
    await box.put('list', again.createOrbelList('items', [2, 1]));
    await again.close();
    // A second store on the same files has to decode the list from the file, as it shares no
    // objects with the first.
    const reader = new OrbelImpl(fs, { print: () => undefined });
    reader.registerAdapter(new ItemAdapter());
    reader.init('/d');
    const loaded = (await reader.openBox('items')).get('list') as OrbelListImpl<Item>;
    expect(loaded.map((item) => item.label)).toEqual(['b', 'a']);
    await reader.close();
  });
});

/** The built-in type bytes of the value encoding; 13 to 255 belong to adapters. */
export const TypeByte = {
  nullValue: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  orbelList: 12,
} as const;

const NAMES = [
  'no value',
  'integer',
  'floating-point number',
  'truth value',
  'text',
  'byte list',
  'integer list',
  'floating-point list',
  'truth-value list',
  'text list',
  'list',
  'map',
  'object list',
];

/** A readable name for a type byte, used in error texts. */
export function typeByteName(typeByte: number): string {
  return NAMES[typeByte] ?? 'adapter value';
}

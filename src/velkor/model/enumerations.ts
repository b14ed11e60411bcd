import type { ValueClass } from '../../orbel/registry/type_adapter';

/**
 * The stored enumerations. Each member is a frozen singleton of its own class, so the type registry can tell
 * the enumerations apart and write each with its one-byte codec. `index` is the stored byte.
 */
abstract class StoredEnum {
  protected constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  toString(): string {
    return `${this.constructor.name}.${this.name}`;
  }
}

/** The member a stored byte names: 1 to 3 pick the second to fourth member where it exists; anything else the first. */
function memberOfByte<T>(members: readonly T[], byte: number): T {
  return byte >= 1 && byte <= 3 && byte < members.length ? members[byte] : members[0];
}

function freezeAll<T extends object>(members: T[]): readonly T[] {
  members.forEach((m) => Object.freeze(m));
  return Object.freeze(members);
}

/** The student's identity for the campus systems. */
export class IdentityType extends StoredEnum {
  static readonly undergraduate = new IdentityType(0, 'undergraduate', '本科生');
  static readonly graduate = new IdentityType(1, 'graduate', '研究生');
  static readonly values = freezeAll([IdentityType.undergraduate, IdentityType.graduate]);
  static fromByte(byte: number): IdentityType {
    return memberOfByte(IdentityType.values, byte);
  }

  private constructor(
    index: number,
    name: string,
    readonly typeName: string,
  ) {
    super(index, name);
  }
}

/** The timetable mode: the university's own systems, or a parse script for any other school. */
export class VelkorMode extends StoredEnum {
  static readonly ZORU = new VelkorMode(0, 'ZORU', 'ZORU模式');
  static readonly ThirdParty = new VelkorMode(1, 'ThirdParty', '通用模式');
  static readonly values = freezeAll([VelkorMode.ZORU, VelkorMode.ThirdParty]);
  static fromByte(byte: number): VelkorMode {
    return memberOfByte(VelkorMode.values, byte);
  }

  private constructor(
    index: number,
    name: string,
    readonly modeName: string,
  ) {
    super(index, name);
  }
}

/** How the school mode reaches the campus systems. */
export class SystemMode extends StoredEnum {
  static readonly ZORU = new SystemMode(0, 'ZORU', '常规模式');
  static readonly VPN = new SystemMode(1, 'VPN', 'VPN模式(已停用)');
  static readonly VPN2 = new SystemMode(2, 'VPN2', 'VPN2模式');
  static readonly CLOUD = new SystemMode(3, 'CLOUD', '云模式(未实现)');
  static readonly values = freezeAll([SystemMode.ZORU, SystemMode.VPN, SystemMode.VPN2, SystemMode.CLOUD]);
  static fromByte(byte: number): SystemMode {
    return memberOfByte(SystemMode.values, byte);
  }

  private constructor(
    index: number,
    name: string,
    readonly modeName: string,
  ) {
    super(index, name);
  }
}

/** The layout of the timetable grid. */
export class TableMode extends StoredEnum {
  static readonly A = new TableMode(0, 'A', 'A');
  static readonly B = new TableMode(1, 'B', 'B');
  static readonly C = new TableMode(2, 'C', 'C');
  static readonly values = freezeAll([TableMode.A, TableMode.B, TableMode.C]);
  static fromByte(byte: number): TableMode {
    return memberOfByte(TableMode.values, byte);
  }

  private constructor(
    index: number,
    name: string,
    readonly modeName: string,
  ) {
    super(index, name);
  }
}

/** Every attempt of each course, or only the best one; `property` is the academic system's form value. */
export class ScoreDisplayMode extends StoredEnum {
  static readonly ALL = new ScoreDisplayMode(0, 'ALL', '全部成绩', 'all');
  static readonly MAX = new ScoreDisplayMode(1, 'MAX', '最好成绩', 'max');
  static readonly values = freezeAll([ScoreDisplayMode.ALL, ScoreDisplayMode.MAX]);
  static fromByte(byte: number): ScoreDisplayMode {
    return memberOfByte(ScoreDisplayMode.values, byte);
  }

  private constructor(
    index: number,
    name: string,
    readonly description: string,
    readonly property: string,
  ) {
    super(index, name);
  }
}

/** The default score list or the substitution list of the academic system. */
export class ScoreQueryMode extends StoredEnum {
  static readonly DEFAULT = new ScoreQueryMode(0, 'DEFAULT', '默认');
  static readonly ALTERNATIVE = new ScoreQueryMode(1, 'ALTERNATIVE', '成绩替代');
  static readonly values = freezeAll([ScoreQueryMode.DEFAULT, ScoreQueryMode.ALTERNATIVE]);
  static fromByte(byte: number): ScoreQueryMode {
    return memberOfByte(ScoreQueryMode.values, byte);
  }

  private constructor(
    index: number,
    name: string,
    readonly modeName: string,
  ) {
    super(index, name);
  }
}

export type StoredEnumeration = IdentityType | VelkorMode | SystemMode | TableMode | ScoreDisplayMode | ScoreQueryMode;

/**
 * The class of an enumeration as the type registry and the field codecs take it. The constructors are private
 * so that the members stay the only instances; `instanceof` needs only the prototype.
 */
export function enumClass<T extends StoredEnumeration>(type: { readonly prototype: T }): ValueClass<T> {
  return type as unknown as ValueClass<T>;
}

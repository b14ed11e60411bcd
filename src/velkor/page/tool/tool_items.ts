/** The tiles of the tool page: which exist for each identity, in grid order, with their labels and icons. */
import { IdentityType } from '../../model/enumerations';

/** The undergraduate tiles, in grid order. */
export const ToolItem = ['jwSystem', 'sySystem', 'vpn', 'library', 'serviceHall', 'graduation', 'schoolBus', 'evaluation', 'calendar'] as const;
export type ToolItem = (typeof ToolItem)[number];

/** The graduate tiles, in grid order. */
export const YJSToolItem = ['jwSystem', 'vpn', 'library', 'serviceHall', 'schoolBus', 'calendar'] as const;
export type YJSToolItem = (typeof YJSToolItem)[number];

/** A glyph of the Font Awesome 5 font (solid style unless `brands`), or a Material icon by name. */
export type ToolIcon =
  | { readonly font: 'fontAwesome'; readonly codePoint: number; readonly brands: boolean }
  | { readonly font: 'material'; readonly name: string };

export interface ToolItemName {
  readonly name: string;
  readonly icon: ToolIcon;
}

const solid = (codePoint: number): ToolIcon => ({ font: 'fontAwesome', codePoint, brands: false });
const brands = (codePoint: number): ToolIcon => ({ font: 'fontAwesome', codePoint, brands: true });
const material = (name: string): ToolIcon => ({ font: 'material', name });

const SYSTEM_ICON = brands(0xf835);
const VPN: ToolItemName = { name: 'VPN(停用)', icon: material('vpn_key') };
const LIBRARY: ToolItemName = { name: '图书馆', icon: solid(0xf02d) };
const SERVICE_HALL: ToolItemName = { name: '信息门户', icon: material('contact_mail') };
const SCHOOL_BUS: ToolItemName = { name: '校车', icon: solid(0xf55e) };
const CALENDAR: ToolItemName = { name: '校历', icon: material('description') };

class UnimplementedToolItemError extends Error {
  constructor(item: string) {
    super(`unimplemented tool item: ${item}`);
    this.name = 'UnimplementedToolItemError';
  }
}

export function itemName(item: ToolItem): ToolItemName {
  switch (item) {
    case 'jwSystem':
      return { name: '教务系统', icon: SYSTEM_ICON };
    case 'sySystem':
      return { name: '实验系统', icon: solid(0xf0c3) };
    case 'vpn':
      return VPN;
    case 'library':
      return LIBRARY;
    case 'serviceHall':
      return SERVICE_HALL;
    case 'graduation':
      return { name: '毕业设计', icon: solid(0xf19d) };
    case 'schoolBus':
      return SCHOOL_BUS;
    case 'evaluation':
      return { name: '评教', icon: material('receipt') };
    case 'calendar':
      return CALENDAR;
    default:
      // a value from outside the type
      throw new UnimplementedToolItemError(String(item));
  }
}

export function yjsItemName(item: YJSToolItem): ToolItemName {
  switch (item) {
    case 'jwSystem':
      return { name: '研究生系统', icon: SYSTEM_ICON };
    case 'vpn':
      return VPN;
    case 'library':
      return LIBRARY;
    case 'serviceHall':
      return SERVICE_HALL;
    case 'schoolBus':
      return SCHOOL_BUS;
    case 'calendar':
      return CALENDAR;
    default:
      throw new UnimplementedToolItemError(String(item));
  }
}

/** How many tiles the grid of an identity has. */
export function _getItemCount(identity: IdentityType): number {
  if (identity === IdentityType.undergraduate) return ToolItem.length;
  if (identity === IdentityType.graduate) return YJSToolItem.length;
  throw new UnimplementedToolItemError(`identity ${String(identity)}`);
}

/** One tile of the grid: which enumeration it comes from, and its member. */
export type ToolTile = { readonly identity: 'undergraduate'; readonly item: ToolItem } | { readonly identity: 'graduate'; readonly item: YJSToolItem };

/** The tiles of an identity in grid order: tile n is member n of the identity's enumeration. */
export function toolTiles(identity: IdentityType): ToolTile[] {
  const count = _getItemCount(identity);
  if (identity === IdentityType.graduate) return YJSToolItem.slice(0, count).map((item) => ({ identity: 'graduate', item }));
  return ToolItem.slice(0, count).map((item) => ({ identity: 'undergraduate', item }));
}

export function tileName(tile: ToolTile): ToolItemName {
  return tile.identity === 'graduate' ? yjsItemName(tile.item) : itemName(tile.item);
}

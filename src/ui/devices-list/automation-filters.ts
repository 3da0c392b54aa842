import { BinaryKeypad } from '../../models/devices/binary-keypad';
import type { Device } from '../../models/devices/device';
import { DimmerDevice } from '../../models/devices/dimmer-device';
import { DoubleWhiteDevice } from '../../models/devices/double-white-device';
import { GateDevice } from '../../models/devices/gate-device';
import { KeypadDevice } from '../../models/devices/keypad-device';
import { OnOffDevice } from '../../models/devices/on-off-device';
import { RGBDevice } from '../../models/devices/rgb-device';
import { ShutterDevice } from '../../models/devices/shutter-device';
import { moduleKeyOf } from './installed-modules-repository';
import { splitByAssignment } from './room-assignment';


const AUTOMATION_KINDS = [OnOffDevice, DimmerDevice, RGBDevice, DoubleWhiteDevice, ShutterDevice, GateDevice, KeypadDevice, BinaryKeypad];

/** The kinds the automation list shows: lights, on/off outputs, shutters, gates, keypads and binary inputs. */
export function isAutomationKind(device: Device): boolean {
  return AUTOMATION_KINDS.some((Kind) => device instanceof Kind);
}

/** A controller matches when its name, product name or serial contains the query; every controller matches an empty one. */
export function matchesModuleSearch(controller: Device, query: string): boolean {
  if (query === '') return true;
  const q = query.toLowerCase();
  return [controller.name, controller.productName, controller.serialNumber].some((text) => text.toLowerCase().includes(q));
}

export interface DeviceListFilter {
  /** As typed, not trimmed: a single blank is a query. */
  readonly query: string;
  /** Empty: no type filter. */
  readonly selectedTypes: ReadonlySet<string>;
  /** The installed-modules mode searches wider. */
  readonly installedModules: boolean;
  readonly modules: ReadonlyMap<string, Device>;
  readonly moduleKeyBySerial: ReadonlyMap<string, string>;
}

function matchesQuery(device: Device, filter: DeviceListFilter): boolean {
  const q = filter.query.toLowerCase();
  if (device.name.toLowerCase().includes(q)) return true;
  if (!filter.installedModules) return false;
  if (device.serialNumber.toLowerCase().includes(q) || device.productName.toLowerCase().includes(q)) return true;
  const key = filter.moduleKeyBySerial.get(device.serialNumber);
  const controller = key === undefined ? undefined : filter.modules.get(key);
  return controller !== undefined && matchesModuleSearch(controller, filter.query);
}

/** The list as shown: by type and query, then assigned units by name and unassigned units by name. */
export function filterDevices<D extends Device>(devices: readonly D[], filter: DeviceListFilter): { assigned: D[]; unassigned: D[]; all: D[] } {
  let kept = [...devices];
  if (filter.selectedTypes.size > 0) kept = kept.filter((d) => filter.selectedTypes.has(d.getType()));
  if (filter.query !== '') kept = kept.filter((d) => matchesQuery(d, filter));
  const { assigned, unassigned } = splitByAssignment(kept);
  return { assigned, unassigned, all: [...assigned, ...unassigned] };
}

/**
 * The modules listed even when none of their units is shown: of the selected
 * types (or any), and matching the search or holding a shown unit.
 */
export function visibleModuleControllers(filtered: readonly Device[], filter: DeviceListFilter): Map<string, Device> {
  const shownKeys = new Set(filtered.map((d) => moduleKeyOf(d, filter.moduleKeyBySerial)));
  const visible = new Map<string, Device>();
  for (const [key, controller] of filter.modules) {
    const typeOk = filter.selectedTypes.size === 0 || filter.selectedTypes.has(controller.getType());
    if (typeOk && (matchesModuleSearch(controller, filter.query) || shownKeys.has(key))) visible.set(key, controller);
  }
  return visible;
}

// ---------------------------------------------------------------- scroll to a pushed unit

/** Only the automation list follows a push, and only while scrolling is not locked. */
export function shouldScrollToPushedDevice(installedModules: boolean, scrollLocked: boolean): boolean {
  return !installedModules && !scrollLocked;
}

export interface GridScrollGeometry {
  readonly columns: number;
  readonly rowHeight: number;
  readonly viewportHeight: number;
  readonly maxScrollExtent: number;
  /** The unassigned header as laid out, as the screen last saw it. */
  readonly headerHeight: number;
}

const GRID_TOP = 8;
const GAP = 10;
const GRID_BOTTOM = 12;

/** Rows of fixed-height cells with the gap between them. */
function rowsHeight(count: number, columns: number, rowHeight: number): number {
  const rows = Math.ceil(count / columns);
  return rows > 0 ? rows * rowHeight + (rows - 1) * GAP : 0;
}

/**
 * The list's whole height as laid out: the assigned grid (its top padding), then the header, the
 * unassigned grid and its bottom padding; each part only when it has units.
 */
export function gridContentHeight(
  sections: { readonly assigned: readonly Device[]; readonly unassigned: readonly Device[] },
  columns: number,
  rowHeight: number,
  headerHeight: number,
): number {
  if (columns < 1) return 0;
  const assigned = sections.assigned.length > 0 ? GRID_TOP + rowsHeight(sections.assigned.length, columns, rowHeight) : 0;
  const unassigned = sections.unassigned.length > 0 ? headerHeight + GAP + rowsHeight(sections.unassigned.length, columns, rowHeight) + GRID_BOTTOM : 0;
  return assigned + unassigned;
}

/**
 * The scroll offset that brings the unit's row to the middle of the view, or
 * none when the unit is not in the shown sections.
 */
export function scrollOffsetForDevice(
  serialNumber: string,
  sections: { readonly assigned: readonly Device[]; readonly unassigned: readonly Device[] },
  geometry: GridScrollGeometry,
): number | undefined {
  const { columns: n, rowHeight: h } = geometry;
  if (n < 1) return undefined;
  let top: number;
  const a = sections.assigned.findIndex((d) => d.serialNumber === serialNumber);
  if (a >= 0) {
    top = GRID_TOP + Math.floor(a / n) * (h + GAP);
  } else {
    const b = sections.unassigned.findIndex((d) => d.serialNumber === serialNumber);
    if (b < 0) return undefined;
    const assignedHeight = sections.assigned.length > 0 ? GRID_TOP + rowsHeight(sections.assigned.length, n, h) : 0;
    top = assignedHeight + geometry.headerHeight + GAP + Math.floor(b / n) * (h + GAP);
  }
  const target = top - (geometry.viewportHeight - h) / 2;
  return Math.min(Math.max(target, 0), Math.max(geometry.maxScrollExtent, 0));
}

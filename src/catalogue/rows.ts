import type { SettingModel, UnitItemModel, UnitModel } from '../lib/entities';
import { logError } from '../lib/log';

// Rows stored before a field existed read back with "", 0 or false for it.

export function categoryRow(fields: Partial<UnitModel> = {}): UnitModel {
  return {
    id: num(fields.id), abbr: text(fields.abbr), icon: text(fields.icon), title: text(fields.title),
    isSystem: bool(fields.isSystem), visible: bool(fields.visible), fromId: num(fields.fromId),
    inputVal: text(fields.inputVal), sort: num(fields.sort),
  };
}

export function unitRow(fields: Partial<UnitItemModel> = {}): UnitItemModel {
  return {
    id: num(fields.id), abbr: text(fields.abbr), cid: num(fields.cid), title: text(fields.title),
    customTitle: text(fields.customTitle), isBase: bool(fields.isBase), isSystem: bool(fields.isSystem),
    visible: bool(fields.visible), equation1: text(fields.equation1), equation2: text(fields.equation2),
    sort: num(fields.sort),
  };
}

export function settingRow(fields: Partial<SettingModel> = {}): SettingModel {
  return {
    id: num(fields.id), key: text(fields.key), valString: text(fields.valString), valInt: num(fields.valInt),
    valBool: bool(fields.valBool),
  };
}

/**
 * The stored rows read, leaving out those whose key is not a number (written by hand or by a
 * foreign tool): read as id 0 they would open nothing and be stored again as new rows.
 */
export function keyedRows<S extends { id: unknown }, T>(rows: readonly S[], read: (row: S) => T): T[] {
  const keyed = rows.filter((row) => typeof row.id === 'number');
  if (keyed.length < rows.length) logError(new Error(`Left out ${rows.length - keyed.length} stored rows whose key is not a number.`));
  return keyed.map(read);
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const bool = (v: unknown) => v === true;

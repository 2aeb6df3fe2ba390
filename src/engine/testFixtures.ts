// Rows for tests: a category and units with every field filled.
import type { UnitItemModel, UnitModel } from '../lib/entities';

export function category(fields: Partial<UnitModel> = {}): UnitModel {
  return { id: 1, abbr: '', icon: 'convert', title: '', isSystem: false, visible: true, fromId: 0, inputVal: '', sort: 0, ...fields };
}

let nextId = 100;
export function unit(fields: Partial<UnitItemModel> = {}): UnitItemModel {
  return {
    id: nextId++, abbr: '', cid: 1, title: '', customTitle: '', isBase: false, isSystem: false, visible: true,
    equation1: '', equation2: '', sort: 0, ...fields,
  };
}

// Stored rows. Field names are part of the on-device format: never rename them.
// This module holds types only, so the engine can depend on it without pulling in storage.

/** A unit category. */
export interface UnitModel {
  id: number;
  /** Category key of a built-in category (also its translation key); "" for user categories. */
  abbr: string;
  icon: string;
  title: string;
  isSystem: boolean;
  visible: boolean;
  /** Unit last chosen as conversion source; 0 = none. */
  fromId: number;
  inputVal: string;
  sort: number;
}

/** One unit of a category. */
export interface UnitItemModel {
  id: number;
  abbr: string;
  cid: number;
  title: string;
  customTitle: string;
  isBase: boolean;
  isSystem: boolean;
  visible: boolean;
  /** Expression in x: a value of this unit in the base unit. */
  equation1: string;
  /** Expression in x: a base-unit value in this unit. */
  equation2: string;
  sort: number;
}

/** One named setting; only the column fixed by its key carries the value. */
export interface SettingModel {
  id: number;
  key: string;
  valString: string;
  valInt: number;
  valBool: boolean;
}

/**
 * A conversion the user made, for the search page to offer again: a quick answer opened or
 * copied, or a converter left with a value. Units and categories by id, on this device only.
 */
export interface RecentAnswerModel {
  id: number;
  cid: number;
  /** The source unit. */
  fromId: number;
  /** The value as typed, as the converter's field reads it. */
  input: string;
  /** The answer's unit; 0 = none (a converter shows every unit). */
  toId: number;
  /** When, in milliseconds since 1970. */
  at: number;
}

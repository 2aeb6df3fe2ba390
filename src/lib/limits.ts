/**
 * The most characters of any title or abbreviation the user chooses (categories, units, custom
 * names), in fields, in the store's own checks and in a backup file: long texts make every
 * label that shows them slow to lay out.
 */
export const MAX_TITLE_CHARS = 200;

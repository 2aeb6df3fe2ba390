import type { RecentAnswerModel } from '../lib/entities';
import type { Signal } from '../lib/observable';
import { addRow, type CatalogueDatabase } from './database';

// The last conversions the user made, newest first, kept on this device only: never sent anywhere,
// and in a backup only when the user asks for them.

export const MAX_RECENT_ANSWERS = 20;

/** A conversion as recorded: what it converts, without its place in the list. */
export type RecentConversion = Pick<RecentAnswerModel, 'cid' | 'fromId' | 'input' | 'toId'>;

export const sameConversion = (a: RecentConversion, b: RecentConversion): boolean =>
  a.cid === b.cid && a.fromId === b.fromId && a.toId === b.toId && a.input === b.input;

/** The list, newest first, once `added` (newest first too) are put at its top: each conversion once, at most the limit. */
export function withAdded<T extends RecentConversion>(list: readonly T[], added: readonly T[]): T[] {
  const out: T[] = [];
  for (const entry of [...added, ...list]) {
    if (entry.input.trim() === '' || out.some((kept) => sameConversion(kept, entry))) continue;
    out.push(entry);
    if (out.length === MAX_RECENT_ANSWERS) break;
  }
  return out;
}

/** The entries whose category and units are still there; the rest, deleted by the user since, are dropped. */
export function liveAnswers<T extends RecentConversion>(
  list: readonly T[], { categories, units }: { categories: readonly { id: number }[]; units: readonly { id: number; cid: number }[] },
): T[] {
  const categoryIds = new Set(categories.map((c) => c.id));
  const unitCategory = new Map(units.map((u) => [u.id, u.cid]));
  return list.filter((entry) => categoryIds.has(entry.cid) && unitCategory.get(entry.fromId) === entry.cid
    && (entry.toId === 0 || unitCategory.get(entry.toId) === entry.cid));
}

/**
 * The recent answers in their store. Every change reads the list and writes it back whole in one
 * transaction, oldest first, so the ids follow the order and a list of twenty costs nothing.
 */
export class RecentAnswerStore {
  /** `changed` is raised after the list changed. */
  constructor(private readonly db: CatalogueDatabase, private readonly changed: Signal, private readonly nowMs: () => number = Date.now) {}

  /** Newest first. */
  async list(): Promise<RecentAnswerModel[]> {
    return newestFirst(await this.db.idb.getAll('RecentAnswerModel'));
  }

  /** Puts the conversion at the top: a conversion made before moves there rather than coming twice. */
  record(conversion: RecentConversion): Promise<void> {
    return this.rewrite((list) => withAdded(list, [{ ...conversion, id: 0, at: this.nowMs() }]));
  }

  /** Adds entries of another list (newest first), such as a backup's, by when they were made. */
  merge(entries: readonly Omit<RecentAnswerModel, 'id'>[]): Promise<void> {
    return this.rewrite((list) => withAdded([...list, ...entries.map((e) => ({ ...e, id: 0 }))].sort(byTime), []));
  }

  remove(...conversions: RecentConversion[]): Promise<void> {
    return this.rewrite((list) => list.filter((entry) => !conversions.some((gone) => sameConversion(entry, gone))));
  }

  /** Empties the list; gives what it held, for an undo to merge back. */
  async clear(): Promise<RecentAnswerModel[]> {
    let removed: RecentAnswerModel[] = [];
    await this.rewrite((list) => {
      removed = list;
      return [];
    });
    return removed;
  }

  private async rewrite(change: (list: RecentAnswerModel[]) => RecentAnswerModel[]): Promise<void> {
    await this.db.write(['RecentAnswerModel'], async (tx) => {
      const store = tx.objectStore('RecentAnswerModel');
      const next = change(newestFirst(await store.getAll()));
      await store.clear();
      await Promise.all([...next].reverse().map((entry) => addRow(store, { ...entry })));
    });
    this.changed.raise();
  }
}

const newestFirst = (rows: RecentAnswerModel[]) => rows.sort((a, b) => b.id - a.id);
const byTime = (a: { at: number }, b: { at: number }) => b.at - a.at;

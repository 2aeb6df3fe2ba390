import { useCallback, useMemo } from 'react';
import type { RecentAnswerModel } from '../../lib/entities';
import { logError } from '../../lib/log';
import { liveAnswers } from '../../catalogue/recentAnswers';
import type { UnitRepository } from '../../catalogue/unitRepository';
import type { Translator } from '../../i18n';
import { Icon } from '../../theme/Icon';
import { useApp } from '../../ui/context';
import { OkCancelRow } from '../../ui/OkCancelRow';
import { useLoaded } from '../../ui/useLoaded';
import { answerAgain, type AnswerOptions } from './quickAnswer';
import './RecentAnswers.css';
import type { SearchEntry, UnitSearchIndex } from './unitSearch';

/** One recent answer as a row shows it. */
export interface RecentRow {
  entry: RecentAnswerModel;
  from: SearchEntry;
  /** "5 ft" and "152.4 cm", as a quick answer would write them now; no target when the category has no other unit. */
  source: string;
  target: string | null;
  /** What the converter's field gets. */
  input: string;
}

const entryOf = (index: UnitSearchIndex, cid: number, id: number): SearchEntry | undefined =>
  index.unitsOf.get(cid)?.find((e) => e.unit.id === id);

/** The rows of the entries whose units are still there, answered again in today's settings. */
export function recentRows(entries: readonly RecentAnswerModel[], index: UnitSearchIndex, options: AnswerOptions): RecentRow[] {
  return entries.flatMap((entry) => {
    const from = entryOf(index, entry.cid, entry.fromId);
    const to = entry.toId === 0 ? null : entryOf(index, entry.cid, entry.toId);
    if (from === undefined || to === undefined) return [];
    const answer = answerAgain(index, from, to, entry.input, options);
    // A value no longer read (a number base's digits in another unit, say) says nothing: left out.
    if (answer === null) return [];
    const line = answer.lines[0];
    return [{ entry, from, source: answer.sourceText, target: line === undefined ? null : line.withUnit, input: entry.input }];
  });
}

/** The stored list, newest first, with what the user has deleted since dropped, here and in the store, where it would take a place. */
async function readRecent(repository: UnitRepository): Promise<RecentAnswerModel[]> {
  const store = await repository.recentAnswers();
  const [list, snapshot] = await Promise.all([store.list(), repository.snapshot()]);
  const live = liveAnswers(list, snapshot);
  // Ids are never given again, so what is gone now stays gone.
  if (live.length < list.length) store.remove(...list.filter((entry) => !live.includes(entry))).catch(logError);
  return live;
}

async function confirmClear(app: ReturnType<typeof useApp>): Promise<void> {
  const { dialogs, router, translator, messages } = app;
  const confirmed = await dialogs.open(translator.text('recent.clearTitle'), <p className="dialog-text">{translator.text('recent.clearText')}</p>,
    <OkCancelRow onOk={() => router.back(true)} />);
  if (confirmed !== true) return;
  await app.repository.recentAnswers().then((recent) => recent.clear()).catch(() => messages.show(translator.text('recent.failed')));
}

interface Props {
  index: UnitSearchIndex | null;
  options: AnswerOptions | undefined;
  translator: Translator;
  onOpen: (from: SearchEntry, input: string) => void;
}

/** The search page before anything is typed: the conversions last made, each a tap from its converter. */
export function RecentAnswers({ index, options, translator, onOpen }: Props) {
  const app = useApp();
  const { repository, messages } = app;
  const load = useCallback(() => readRecent(repository), [repository]);
  const entries = useLoaded(load, [repository.recentAnswersChanged, repository.unitsChanged, repository.categoriesChanged]);
  const rows = useMemo(() => (entries === undefined || index === null || options === undefined ? null : recentRows(entries, index, options)),
    [entries, index, options]);

  // With nothing stored, the hint needs no index.
  if (entries?.length === 0 || rows?.length === 0) return <p className="search-state">{translator.text('searchEmpty')}</p>;
  if (rows === null) return null;
  const remove = (row: RecentRow) => {
    repository.recentAnswers().then((recent) => recent.remove(row.entry)).catch(() => messages.show(translator.text('recent.failed')));
  };
  return (
    <section className="recent" aria-labelledby="recent-title">
      <div className="recent-head">
        <h2 id="recent-title" className="recent-title">{translator.text('recent.title')}</h2>
        <button type="button" className="recent-clear" onClick={() => void confirmClear(app)}>{translator.text('recent.clearAll')}</button>
      </div>
      <ul className="recent-list">
        {rows.map((row) => {
          const said = row.target === null ? row.source : `${row.source} → ${row.target}`;
          return (
            <li key={`${row.entry.cid} ${row.entry.fromId} ${row.entry.toId} ${row.entry.input}`} className="recent-row">
              <button type="button" className="recent-open" onClick={() => onOpen(row.from, row.input)}>
                <span className="recent-value">
                  <bdi>{row.source}</bdi>
                  {row.target !== null && <> <span className="recent-arrow">→</span> <bdi>{row.target}</bdi></>}
                </span>{' '}
                <span className="recent-category">{row.from.categoryName}</span>
              </button>
              <button type="button" className="recent-remove" aria-label={translator.textWith('recent.remove', [said])}
                onClick={() => remove(row)}>
                <Icon name="clear" size={20} />
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
